import { clearOf } from '../safeArea';
import { palette } from '../theme';

/**
 * Shown while another tab holds the records: drawn before the app's theme exists, so in plain
 * styles of our palette. The page opens by itself once that tab is closed.
 */
export function OpenInAnotherTab() {
  return (
    <main style={{ minHeight: '100vh', background: palette.light, color: palette.darkBlue, fontFamily: 'sans-serif' }}>
      <header
        style={{
          background: palette.darkBlue,
          color: palette.light,
          padding: `${clearOf('top', '16px')} ${clearOf('right', '16px')} 16px ${clearOf('left', '16px')}`,
        }}
      >
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>Tendry</h1>
      </header>
      <section role="status" style={{ maxWidth: 600, margin: '0 auto', padding: 24, lineHeight: 1.5 }}>
        <h2 style={{ fontSize: 22, margin: '8px 0 16px' }}>Tendry is open in another tab</h2>
        <p style={{ fontSize: 18, margin: 0 }}>
          Close it there, and Tendry opens here by itself. One tab at a time keeps your records, so that nothing written
          in one is lost in the other.
        </p>
      </section>
    </main>
  );
}
