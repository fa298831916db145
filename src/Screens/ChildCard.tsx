import { memo, type CSSProperties } from 'react';
import type { HeldDoses } from '../Database/heldDoses';
import type { ChildRow } from '../Database/rows';
import { dueLines } from './onDemandScreens';
import { palette, themeLook } from '../ui/theme';
import { useLongPress, type Point } from '../ui/hooks/useLongPress';
import { minTouchTarget, rem, touchSize, type ScreenSize } from '../ui/hooks/useScreenSize';
import { InfoOutlinedIcon } from '../ui/widgets/plainIcons';
import '../ui/widgets/plainButton.css';
import '../ui/widgets/pressShade.css';
// With the first frame's rules, so that the due line drawn just after it waits on no stylesheet.
import '../ui/widgets/doseSummaryLine.css';
import './childCard.css';

/** A card is at least 14 % of the screen high, so a dozen fill any screen with some to scroll to. */
export const cardLeastHeight = (screenHeight: number) => touchSize(screenHeight * 0.14);

/**
 * What the cards' classes take from the window's size and the theme, set once on the list: a
 * card's own elements carry only its colour.
 */
export function cardListLook({ height, width, fontBase }: ScreenSize): CSSProperties {
  return {
    '--card-least-height': `${cardLeastHeight(height)}px`,
    '--card-shadow': themeLook.shadows[2],
    '--card-picture-height': `${height * 0.11}px`,
    '--card-picture-width': `${width * 0.17}px`,
    '--card-name-size': rem((fontBase * 6.7) / 100),
    '--card-birth-size': rem((fontBase * 4.5) / 100),
    '--card-touch-target': `${minTouchTarget}px`,
    '--card-info-hover': themeLook.iconHover,
  } as CSSProperties;
}

export interface CardActions {
  /** The finger went down on the card (before it is known to be a tap). */
  onPress(child: ChildRow): void;
  onOpen(child: ChildRow): void;
  onLongPress(child: ChildRow, at: Point): void;
  onInfo(child: ChildRow): void;
}

interface ChildCardProps extends CardActions {
  child: ChildRow;
  /** Place from the top, counting from 0: it sets the colour. */
  position: number;
  /** The child's doses, once read. */
  doses: HeldDoses | undefined;
  /** The day what is due is judged on. */
  today: Date;
}

/**
 * One child's card: picture, name over birth line, and the info button, spread evenly. The card
 * is one button named by what it shows, with the info button beside it, never inside it, so both
 * can be reached. Plain elements with the list's classes (`cardListLook`), so that a screenful of
 * cards is no style work. Drawn again only when its child, its place, its doses or the day change.
 */
export const ChildCard = memo(function ChildCard({ child, position, doses, today, ...actions }: ChildCardProps) {
  const CardDueLine = dueLines.loaded?.CardDueLine;
  const press = useLongPress()(
    (at) => actions.onLongPress(child, at),
    () => actions.onOpen(child),
  );
  const background = position % 2 === 0 ? palette.greyBlue : palette.darkBlue;
  const text = background === palette.darkBlue ? palette.light : '#000';
  return (
    <div className="child-card" style={{ background, color: text }}>
      <button
        type="button"
        className="child-card-press plain-button press-shade"
        {...press}
        onPointerDown={(event) => {
          if (event.button === 0) actions.onPress(child);
          press.onPointerDown(event);
        }}
      >
        <img
          className="child-card-picture"
          src={child.Gender === 'Boy' ? 'images/knight.png' : 'images/princess.png'}
          alt=""
          draggable={false}
        />
        <span className="child-card-text">
          <span className="child-card-name">{child.Name}</span>
          <span className="child-card-birth">{`Birth Date:  ${child.Date}`}</span>
          {doses && CardDueLine && <CardDueLine doses={doses} today={today} />}
        </span>
      </button>
      <button
        type="button"
        className="child-card-info plain-button press-shade"
        aria-label={`About ${child.Name}`}
        onClick={() => actions.onInfo(child)}
      >
        <InfoOutlinedIcon />
      </button>
    </div>
  );
});
