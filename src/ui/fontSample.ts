import { themeLook } from './theme';

/** The weights the first frame draws in: running text, titles, a card's due line, a card's name. */
const firstFrameWeights = [400, 500, 600, 700];

/**
 * Puts an unseen line of text in each of the first frame's fonts on the page, to be laid out
 * while storage opens, when the page has nothing else to do: the browser then finds and loads
 * the fonts there, rather than in the layout of the first frame with the cards, which waits for it.
 * Returns the sample's removal; the fonts found stay found.
 */
export function placeFontSample(): () => void {
  const sample = document.createElement('div');
  sample.setAttribute('aria-hidden', 'true');
  sample.style.cssText = `position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;font-family:${themeLook.fontFamily}`;
  for (const weight of firstFrameWeights) {
    const line = document.createElement('span');
    line.style.fontWeight = String(weight);
    line.textContent = 'Tendry 0123456789';
    sample.append(line);
  }
  document.body.append(sample);
  return () => sample.remove();
}
