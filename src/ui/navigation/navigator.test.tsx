import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Dialog from '@mui/material/Dialog';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackButton } from '../../platform/backButton';
import {
  containerOriginAttribute,
  navigationKey,
  Navigator,
  useCloseThisPageAfter,
  useNavigator,
  type NavigatorHandle,
} from './navigator';

/** Records what the app asked of the Android back button and lets a test press it. */
class RecordingBackButton implements BackButton {
  listeners: (() => void)[] = [];
  removed = 0;
  exits = 0;
  async addListener(eventName: 'backButton', listener: () => void) {
    expect(eventName).toBe('backButton');
    this.listeners.push(listener);
    return { remove: async () => void this.removed++ };
  }
  async exitApp() {
    this.exits++;
  }
  /** Presses once the app follows the button: in a browser, from the frame after the first. */
  async press() {
    await waitFor(() => expect(this.listeners).not.toHaveLength(0));
    act(() => this.listeners.forEach((listener) => listener()));
  }
}

// The plugin is native on a phone: no press can be made here, so a recording stands in for it.
const pressed = vi.hoisted(() => ({ button: undefined as unknown as BackButton, shell: 'web' }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (eventName: 'backButton', listener: () => void) => pressed.button.addListener(eventName, listener),
    exitApp: () => pressed.button.exitApp(),
  },
}));
vi.mock('../../platform/index.ts', () => ({
  platform: {
    get name() {
      return pressed.shell;
    },
  },
}));
let backButton: RecordingBackButton;
beforeEach(() => {
  backButton = new RecordingBackButton();
  pressed.button = backButton;
  pressed.shell = 'web';
});

function Page({ name }: { name: string }) {
  const navigator = useNavigator();
  return (
    <div>
      <p>page {name}</p>
      <input aria-label={`field ${name}`} />
      <button onClick={() => navigator.push(<Page name={`${name}+`} />)}>open from {name}</button>
      <button onClick={() => navigator.pop()}>close {name}</button>
    </div>
  );
}

const topPage = () => screen.getAllByText(/^page /).filter((el) => !el.closest('[aria-hidden="true"]'));

afterEach(cleanup);

describe('Navigator', () => {
  it('keeps the pages below the top mounted with their state', async () => {
    const user = userEvent.setup();
    render(<Navigator home={<Page name="home" />} />);
    await user.type(screen.getByLabelText('field home'), 'typed');
    await user.click(screen.getByText('open from home'));
    expect(topPage().map((el) => el.textContent)).toEqual(['page home+']);
    await user.click(screen.getByText('close home+'));
    expect(screen.getByLabelText<HTMLInputElement>('field home').value).toBe('typed');
    expect(screen.queryByText('page home+')).toBeNull();
  });

  it.each([
    ['one page open: closes it', 1, 0],
    ['on the home page: leaves the app', 0, 1],
  ])('Android back button, %s', async (_case, opened, exits) => {
    const user = userEvent.setup();
    render(<Navigator home={<Page name="home" />} />);
    if (opened) await user.click(screen.getByText('open from home'));
    await backButton.press();
    expect(topPage().map((el) => el.textContent)).toEqual(['page home']);
    expect(backButton.exits).toBe(exits);
  });

  it('Android back button with a dialog open: closes the dialog and keeps the page and what was typed', async () => {
    function PageWithDialog() {
      const [open, setOpen] = useState(false);
      return (
        <div>
          <p>page form</p>
          <input aria-label="field form" />
          <button onClick={() => setOpen(true)}>open dialog</button>
          <Dialog open={open} onClose={() => setOpen(false)}>
            <p>calendar</p>
          </Dialog>
        </div>
      );
    }
    const user = userEvent.setup();
    render(<Navigator home={<Page name="home" />} />);
    act(() => navigationKey.current!.push(<PageWithDialog />));
    await user.type(screen.getByLabelText('field form'), 'Mary Ann');
    await user.click(screen.getByText('open dialog'));
    expect(screen.getByText('calendar')).toBeTruthy();

    await backButton.press();
    await waitFor(() => expect(screen.queryByText('calendar')).toBeNull());
    expect(topPage().map((el) => el.textContent)).toEqual(['page form']);
    expect(screen.getByLabelText<HTMLInputElement>('field form').value).toBe('Mary Ann');

    await backButton.press();
    expect(topPage().map((el) => el.textContent)).toEqual(['page home']);
    expect(backButton.exits).toBe(0);
  });

  it('stops listening to the back button when it goes away', async () => {
    const view = render(<Navigator home={<Page name="home" />} />);
    await waitFor(() => expect(backButton.listeners).toHaveLength(1));
    view.unmount();
    await waitFor(() => expect(backButton.removed).toBe(1));
  });

  it.each([
    ['on a phone: at once, so a press in the first frame still leaves the app', 'android', 1],
    ['in a browser: from the frame after the first, without the plugin code', 'web', 0],
  ])('follows the back button %s', async (_case, shell, atOnce) => {
    pressed.shell = shell;
    render(<Navigator home={<Page name="home" />} />);
    expect(backButton.listeners).toHaveLength(atOnce);
    await backButton.press();
    expect(backButton.exits).toBe(1);
    expect(backButton.listeners).toHaveLength(1);
  });

  it('a navigator gone before the first frame is painted never follows the back button', async () => {
    render(<Navigator home={<Page name="home" />} />).unmount();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    expect(backButton.listeners).toHaveLength(0);
  });

  it('closes one page per browser back', async () => {
    const user = userEvent.setup();
    render(<Navigator home={<Page name="home" />} />);
    await user.click(screen.getByText('open from home'));
    await user.click(screen.getByText('open from home+'));
    act(() => window.history.back());
    await waitFor(() => expect(topPage().map((el) => el.textContent)).toEqual(['page home+']));
    act(() => window.history.back());
    await waitFor(() => expect(topPage().map((el) => el.textContent)).toEqual(['page home']));
  });

  it('keeps a page opened while the history entry of the one just closed is still going', async () => {
    const user = userEvent.setup();
    render(<Navigator home={<Page name="home" />} />);
    await user.click(screen.getByText('open from home'));
    act(() => {
      navigationKey.current!.pop();
      navigationKey.current!.push(<Page name="next" />);
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(topPage().map((el) => el.textContent)).toEqual(['page next']);
    act(() => window.history.back());
    await waitFor(() => expect(topPage().map((el) => el.textContent)).toEqual(['page home']));
  });

  it.each([
    ['with a title: to the title', true, () => screen.getByText('title home+')],
    ['without one: to the page itself', false, () => screen.getByText('page home+').closest('[tabindex="-1"]')],
  ])(
    'moves the focus of a page that opens %s, and back to what opened it when it closes',
    async (_, titled, target) => {
      function Titled({ name }: { name: string }) {
        const navigator = useNavigator();
        return (
          <div>
            {titled && <h1 tabIndex={-1}>title {name}</h1>}
            <p>page {name}</p>
            <button onClick={() => navigator.push(<Titled name={`${name}+`} />)}>open from {name}</button>
            <button onClick={() => navigator.pop()}>close {name}</button>
          </div>
        );
      }
      const user = userEvent.setup();
      render(<Navigator home={<Titled name="home" />} />);
      const opener = screen.getByText('open from home');
      opener.focus();
      await user.keyboard('{Enter}');
      // Once the page is painted.
      await waitFor(() => expect(document.activeElement).toBe(target()));
      await user.click(screen.getByText('close home+'));
      await waitFor(() => expect(document.activeElement).toBe(opener));
    },
  );

  /** A navigator whose home is one focused button; returns its handle and that button. */
  function homeWithFocusedOpener(): { handle: NavigatorHandle; opener: HTMLElement } {
    let handle: NavigatorHandle | null = null;
    function Opener() {
      handle = useNavigator();
      return <button>opener</button>;
    }
    render(<Navigator home={<Opener />} />);
    const opener = screen.getByText('opener');
    opener.focus();
    return { handle: handle!, opener };
  }

  it('a field tapped into before the new page was painted keeps the focus', async () => {
    const { handle } = homeWithFocusedOpener();
    act(() =>
      handle.push(
        <>
          <h1 tabIndex={-1}>form</h1>
          <input aria-label="Name" />
        </>,
      ),
    );
    const field = screen.getByLabelText('Name');
    field.focus();
    await new Promise((settled) => setTimeout(settled, 100));
    expect(document.activeElement).toBe(field);
  });

  it('a page closed before the focus reached it hands the focus back to its opener, not to itself', async () => {
    const { handle, opener } = homeWithFocusedOpener();
    act(() => handle.push(<h1 tabIndex={-1}>gone at once</h1>));
    act(() => handle.pop());
    await waitFor(() => expect(document.activeElement).toBe(opener));
    await new Promise((settled) => setTimeout(settled, 50));
    expect(document.activeElement).toBe(opener);
  });
});

describe('a page closed once its save is done', () => {
  /** A save the test ends by hand: with true (stored), false (refused) or a failure. */
  function heldSave() {
    let end!: (stored: boolean) => void;
    let fail!: (error: Error) => void;
    const save = new Promise<boolean>((resolve, reject) => {
      end = resolve;
      fail = reject;
    });
    return { save, end, fail };
  }
  type HeldSave = ReturnType<typeof heldSave>;

  /** The frame of the page whose text is `name`: its look tells whether it is laid out and shown. */
  const frameOf = (name: string) => screen.getByText(`page ${name}`).closest<HTMLElement>('[tabindex="-1"]')!;

  /** A form whose "Save" hands the test's held save (and when its writes are sent) over as the page's closing. */
  function Form({ held, sent }: { held: HeldSave; sent?: Promise<void> }) {
    const closeAfter = useCloseThisPageAfter();
    return (
      <div>
        <p>page form</p>
        <input aria-label="field form" />
        <button onClick={() => closeAfter(held.save, sent)}>save</button>
      </div>
    );
  }

  /** Home, with the form opened from its focused button and typed into. */
  async function formOverHome({ shrinks = false, sent }: { shrinks?: boolean; sent?: Promise<void> } = {}) {
    const user = userEvent.setup();
    const held = heldSave();
    function Home() {
      const navigator = useNavigator();
      return (
        <div>
          <p>page home</p>
          <button
            {...{ [containerOriginAttribute]: '' }}
            onClick={() => navigator.push(<Form held={held} sent={sent} />, { containerTransform: shrinks })}
          >
            open form
          </button>
        </div>
      );
    }
    render(<Navigator home={<Home />} />);
    const opener = screen.getByText('open form');
    opener.focus();
    await user.keyboard('{Enter}');
    await user.type(screen.getByLabelText('field form'), 'typed');
    await user.click(screen.getByText('save'));
    return { opener, held };
  }

  it.each([
    ['stored: it closes, and the focus goes back to its opener', (held: HeldSave) => held.end(true), true],
    ['refused: it stays, with what was typed', (held: HeldSave) => held.end(false), false],
    ['failed: it stays, with what was typed', (held: HeldSave) => held.fail(new Error('disk full')), false],
  ])('%s', async (_case, finish, closes) => {
    const { opener, held } = await formOverHome();
    const form = frameOf('form');
    // While the save runs the page below is laid out, though still hidden and out of reach.
    expect(frameOf('home').style.contentVisibility).toBe('visible');
    expect(frameOf('home').style.visibility).toBe('hidden');
    expect(frameOf('home').hasAttribute('inert')).toBe(true);
    expect(topPage().map((el) => el.textContent)).toEqual(['page form']);

    await act(async () => {
      finish(held);
      await held.save.catch(() => undefined);
    });
    if (closes) {
      expect(topPage().map((el) => el.textContent)).toEqual(['page home']);
      expect(form.isConnected).toBe(false);
      await waitFor(() => expect(document.activeElement).toBe(opener));
    } else {
      expect(topPage().map((el) => el.textContent)).toEqual(['page form']);
      expect(screen.getByLabelText<HTMLInputElement>('field form').value).toBe('typed');
      // Covered again, the page below is no longer laid out.
      expect(frameOf('home').style.contentVisibility).toBe('hidden');
    }
  });

  describe('a form that shrinks back into its opener', () => {
    /** The browser's animations, which jsdom lacks: each one started is recorded, and the test ends it. */
    let animations: { element: Element; keyframes: Keyframe[]; end: () => void }[];
    beforeEach(() => {
      animations = [];
      Element.prototype.animate = function (this: Element, keyframes: Keyframe[]) {
        let end!: () => void;
        const finished = new Promise<void>((resolve) => (end = resolve));
        animations.push({ element: this, keyframes, end });
        return { finished } as unknown as Animation;
      } as typeof Element.prototype.animate;
    });
    afterEach(() => {
      delete (Element.prototype as Partial<Element>).animate;
    });

    function writesSent() {
      let send!: () => void;
      const sent = new Promise<void>((resolve) => (send = resolve));
      return { sent, send };
    }

    /** The form over home, its writes sent: the home's add button sits at (300, 700), 56 px wide. */
    async function formSentOverHome() {
      const { sent, send } = writesSent();
      const opened = await formOverHome({ shrinks: true, sent });
      opened.opener.getBoundingClientRect = () => new DOMRect(300, 700, 56, 56);
      // Until then, laying the home out would hold up the replies the save waits for.
      expect(frameOf('home').style.contentVisibility).toBe('hidden');
      await act(async () => {
        send();
        await sent;
      });
      await waitFor(() => expect(frameOf('home').style.contentVisibility).toBe('visible'));
      expect(frameOf('home').style.visibility).toBe('hidden');
      expect(frameOf('home').hasAttribute('inert')).toBe(true);
      return opened;
    }

    it('stored: the home is on top at once, under the form shrinking into the add button, which then goes', async () => {
      const { held, opener } = await formSentOverHome();
      const form = frameOf('form');
      await act(async () => {
        held.end(true);
        await held.save;
      });
      expect(topPage().map((el) => el.textContent)).toEqual(['page home']);
      expect(frameOf('home').style.visibility).toBe('visible');
      // Still drawn over the home while it shrinks, yet out of reach of a finger, the keyboard and a reader.
      expect(form.isConnected).toBe(true);
      expect(form.style.visibility).toBe('visible');
      expect(form.style.pointerEvents).toBe('none');
      expect(form.hasAttribute('inert')).toBe(true);
      expect(animations.map(({ element }) => element)).toEqual([form]);
      expect(animations[0]!.keyframes.at(-1)).toMatchObject({
        transform: `translate(300px, 700px) scale(${56 / window.innerWidth})`,
        opacity: 0,
      });
      await waitFor(() => expect(document.activeElement).toBe(opener));

      await act(async () => animations[0]!.end());
      expect(form.isConnected).toBe(false);
    });

    it.each([
      ['refused once its writes were sent', true, (held: HeldSave) => held.end(false)],
      ['failed once its writes were sent', true, (held: HeldSave) => held.fail(new Error('disk full'))],
      ['refused before it sent anything', false, (held: HeldSave) => held.fail(new Error('a name that clashes'))],
    ])('%s: the form stays, with what was typed, and nothing moves', async (_case, wrote, finish) => {
      const { held } = wrote
        ? await formSentOverHome()
        : await formOverHome({ shrinks: true, sent: writesSent().sent });
      await act(async () => {
        finish(held);
        await held.save.catch(() => undefined);
      });
      expect(animations).toEqual([]);
      expect(topPage().map((el) => el.textContent)).toEqual(['page form']);
      expect(screen.getByLabelText<HTMLInputElement>('field form').value).toBe('typed');
      expect(frameOf('home').style.contentVisibility).toBe('hidden');
    });

    it('a page opened while the last one still shrinks is drawn over it', async () => {
      const { held } = await formSentOverHome();
      const form = frameOf('form');
      await act(async () => {
        held.end(true);
        await held.save;
      });
      act(() => navigationKey.current!.push(<Page name="next" />));
      expect(form.isConnected).toBe(false);
      expect(topPage().map((el) => el.textContent)).toEqual(['page next']);
    });
  });

  it('a save that ends after the parent has gone back and opened another page closes nothing', async () => {
    const { held } = await formOverHome();
    act(() => navigationKey.current!.pop());
    act(() => navigationKey.current!.push(<Page name="next" />));
    await act(async () => {
      held.end(true);
      await held.save;
    });
    expect(topPage().map((el) => el.textContent)).toEqual(['page next']);
  });
});
