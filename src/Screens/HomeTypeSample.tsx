import { useScreenSize } from '../ui/hooks/useScreenSize';
import { themeLook } from '../ui/theme';
import { titleBarLook } from '../ui/widgets/TitleBar';
import { cardListLook } from './ChildCard';
import '../ui/widgets/firstRunWelcome.css';

/**
 * The home's title, its cards' lines and the first run's welcome in their own classes, laid out but never seen. Each size
 * and weight of text is looked up in the system's fonts the first time a frame lays it out, which
 * in a browser on Linux is a round trip to the browser process apiece: tens of ms on a slow phone.
 * Drawn while the storage worker boots, when the page has little else to do, it leaves the cards'
 * first frame none of those lookups to wait for.
 */
export function HomeTypeSample() {
  const size = useScreenSize();
  return (
    // The page-wide rules that set the body's family are drawn with the hidden app, later.
    <div aria-hidden inert style={sampleStyle}>
      <header className="title-bar" style={titleBarLook}>
        <h1>Aa</h1>
      </header>
      <div className="child-cards" style={cardListLook(size)}>
        <span className="child-card-name">Aa</span>
        <span className="child-card-birth">Aa</span>
        <span className="child-card-due">Aa</span>
      </div>
      {/* An empty home's first frame is the first run's welcome, in sizes and weights of its own. */}
      <div className="first-run-welcome">
        <h2>Aa</h2>
        <p className="first-run-welcome-what">Aa</p>
        <span className="first-run-welcome-add">Aa</span>
        <div className="first-run-welcome-private">
          <p>Aa</p>
        </div>
      </div>
    </div>
  );
}

const sampleStyle = {
  position: 'fixed',
  top: 0,
  left: 0,
  visibility: 'hidden',
  pointerEvents: 'none',
  fontFamily: themeLook.fontFamily,
} as const;
