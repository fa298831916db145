import Add from '@mui/icons-material/Add';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import type { HeldDoses } from '../Database/heldDoses';
import type { ChildRecord, ChildRow } from '../Database/rows';
import type { SharedState } from '../Database/sharedState';
import type { ChildInfoSheet } from './ChildInfoSheet';
import { afterNextPaint, markAfterPaint, timingNames } from '../lib/timings';
import { useToday } from '../ui/hooks/useToday';
import { shareRecord } from './shareRecord';
import { homeBannerAdUnitId } from './ads/adSettings';
import { PrivacyOptionsEntry } from './ads/PrivacyOptionsEntry';
import { ReminderTapOpener } from './ReminderTapOpener';
import { useBanner } from './ads/useBanner';
import { BannerSlot, bannerHeight } from '../ui/widgets/BannerSlot';
import {
  backupOnHome,
  childCardMenu,
  childDetailsScreen,
  childInfoSheet,
  dueLines,
  listWindowing,
  remindersOffNotice,
  settingsScreen,
  vaccineTableScreen,
} from './onDemandScreens';
import { Decoration } from '../ui/widgets/Decoration';
import { pushVaccineTable } from './openVaccineTable';
import { useDataProvider, useTakeDataProvider, WithDataProvider } from '../Database/dataProviderContext';
import { log } from '../lib/log';
import { errorText } from '../lib/errors';
import { reportFailure, tellStorageProblem } from '../ui/messages';
import { containerTransitionName, useIsTopPage, useNavigator } from '../ui/navigation/navigator';
import { clearOf } from '../ui/safeArea';
import { palette } from '../ui/theme';
import { FirstRunWelcome } from '../ui/widgets/FirstRunWelcome';
import { useOnDemand } from '../ui/hooks/useOnDemand';
import { useWhenNotPressed } from '../ui/hooks/useWhenNotPressed';
import { TitleBar } from '../ui/widgets/TitleBar';
import { UndoSnackbars } from '../ui/widgets/UndoSnackbars';
import { useLongPress, type Point, type PressHandlers } from '../ui/hooks/useLongPress';
import { rem, touchSize, useScreenSize } from '../ui/hooks/useScreenSize';
import { ContentColumn } from '../ui/widgets/ContentColumn';
import { VirtualList } from '../ui/widgets/VirtualList';

interface ChildContainerArgs {
  color: string;
  date: string;
  picture: string;
  name: string;
  /** What is due, once the child's doses have been read. */
  dueLine: ReactNode;
  onInfo(): void;
  press: PressHandlers;
}

/** px between the cards, and above the first and below the last. */
const cardGap = 8;

/** A card is at least 14 % of the screen high, so a dozen fill any screen with some to scroll to. */
const cardLeastHeight = (screenHeight: number) => touchSize(screenHeight * 0.14);

/**
 * The cards' look, set once on the list for the screen's size: a card's own elements carry no
 * style work, only its colour.
 */
function cardListSx(height: number, width: number, fontBase: number) {
  return {
    '& .child-card': {
      // A long name grows the card rather than being cut off.
      minHeight: cardLeastHeight(height),
      // The list sets the space between cards, so that a card's measured height is all of it.
      mx: 1.5,
      borderRadius: 3,
      boxShadow: 2,
      overflow: 'hidden',
      display: 'flex',
      alignItems: 'center',
      transition: 'min-height 500ms, background-color 500ms, color 500ms',
    },
    '& .child-card-press': {
      flex: 1,
      alignSelf: 'stretch',
      minWidth: 0,
      p: 1,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-evenly',
      gap: 1,
      textAlign: 'left',
      userSelect: 'none',
      WebkitTouchCallout: 'none',
      '&.Mui-focusVisible': { outline: '3px solid currentColor', outlineOffset: '-4px' },
    },
    '& .child-card-picture': { height: height * 0.11, width: width * 0.17, objectFit: 'contain', flexShrink: 0 },
    '& .child-card-text': { flex: 1, minWidth: 0 },
    '& .child-card-name': {
      display: 'block',
      fontWeight: 700,
      fontSize: rem((fontBase * 6.7) / 100),
      lineHeight: 1.2,
      overflowWrap: 'anywhere',
    },
    '& .child-card-birth': {
      display: 'block',
      whiteSpace: 'pre-wrap',
      opacity: 0.85,
      fontSize: rem((fontBase * 4.5) / 100),
    },
    // Never below 13 px at the default text size: on a small phone the card's share would be 10 px.
    '& .child-card-due': {
      mt: 0.25,
      fontWeight: 600,
      fontSize: `max(${rem(13)}, ${rem((fontBase * 4.5) / 100)})`,
      lineHeight: 1.3,
    },
    '& .child-card-info': { mx: 0.5 },
  } as const;
}

/**
 * One child's card: picture, name over birth line, and the info button, spread evenly. The card
 * is one button named by what it shows, with the info button beside it, never inside it, so
 * both can be reached. Its look comes from the list (`cardListSx`).
 */
function childContainer({ color, date, picture, name, dueLine, onInfo, press }: ChildContainerArgs) {
  const text = color === palette.darkBlue ? palette.light : '#000';
  return (
    <div className="child-card" style={{ background: color, color: text }}>
      <ButtonBase focusRipple {...press} className="child-card-press">
        <img className="child-card-picture" src={picture} alt="" draggable={false} />
        <span className="child-card-text">
          <span className="child-card-name">{name}</span>
          <span className="child-card-birth">{`Birth Date:  ${date}`}</span>
          {dueLine}
        </span>
      </ButtonBase>
      <IconButton aria-label={`About ${name}`} color="inherit" onClick={onInfo} className="child-card-info">
        <InfoOutlined />
      </IconButton>
    </div>
  );
}

interface CardActions {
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

/** A card is drawn again only when its child, its place, its doses or the day change. */
const ChildCard = memo(function ChildCard({ child, position, doses, today, ...actions }: ChildCardProps) {
  const CardDueLine = dueLines.loaded?.CardDueLine;
  const press = useLongPress()(
    (at) => actions.onLongPress(child, at),
    () => actions.onOpen(child),
  );
  return childContainer({
    color: position % 2 === 0 ? palette.greyBlue : palette.darkBlue,
    date: child.Date,
    picture: child.Gender === 'Boy' ? 'images/knight.png' : 'images/princess.png',
    name: child.Name,
    dueLine: doses && CardDueLine ? <CardDueLine doses={doses} today={today} /> : null,
    onInfo: () => actions.onInfo(child),
    press: {
      ...press,
      onPointerDown: (event) => {
        if (event.button === 0) actions.onPress(child);
        press.onPointerDown(event);
      },
    },
  });
});

interface CardsLayout {
  /** A card's least height, in px. */
  cardHeight: number;
  /** px from the top of the scrolling content to the first card's space. */
  offsetTop: number;
}

/** The cards of the registered children, newest first; the part of the home screen that reads storage. */
function ChildCards({ actions, empty, layout }: { actions: CardActions; empty: ReactNode; layout: CardsLayout }) {
  const provider = useDataProvider();
  const allChildren = provider.items.reverse();
  const today = useToday();
  const doses = useChildrenDoses(provider);
  // Fetched at once, and taken up by the list once no finger is on a card.
  const windowing = useWhenNotPressed(useOnDemand(listWindowing, true));
  if (allChildren.length === 0) return empty;
  // Keyed by place, not by child: when a child is added on top, every card keeps its colour and
  // takes the next child's text, so the whole list does not fade over.
  const cardAt = (k: number) => {
    const child = allChildren[k]!;
    return (
      <ChildCard
        child={child}
        position={k}
        doses={child.Id === undefined ? undefined : doses?.get(child.Id)}
        today={today}
        {...actions}
      />
    );
  };
  return (
    <VirtualList
      count={allChildren.length}
      estimatedHeight={layout.cardHeight}
      gap={cardGap}
      offsetTop={layout.offsetTop}
      renderItem={cardAt}
      windowing={windowing}
    />
  );
}

/**
 * Every child's doses, for the cards' lines: asked for once the first frame is out, with the code
 * that draws the lines, so that the cards come first and their lines follow. Undefined until both
 * are in.
 */
function useChildrenDoses(provider: SharedState): ReadonlyMap<number, HeldDoses> | undefined {
  const [drawable, setDrawable] = useState(dueLines.loaded !== undefined);
  useEffect(
    () =>
      afterNextPaint(() => {
        provider.loadChildrenDoses();
        dueLines.get().then(() => setDrawable(true), reportFailure);
      }),
    [provider],
  );
  const doses = drawable ? provider.childrenDoses : undefined;
  const arrived = doses !== undefined;
  useLayoutEffect(() => {
    if (arrived) markAfterPaint(timingNames.doseSummariesShown, { children: provider.items.length });
  }, [arrived, provider]);
  return doses;
}

/**
 * Handlers that stay the same object from drawing to drawing, so that the cards need not be drawn
 * again, and that always run the latest `actions`.
 */
function useSteadyActions(actions: CardActions): CardActions {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  return useMemo(
    () => ({
      onPress: (child) => latest.current.onPress(child),
      onOpen: (child) => latest.current.onOpen(child),
      onLongPress: (child, at) => latest.current.onLongPress(child, at),
      onInfo: (child) => latest.current.onInfo(child),
    }),
    [],
  );
}

/**
 * What was deleted, held in memory only while its offer to undo shows: closing the app in
 * those seconds lets the delete stand.
 */
function useUndoOffers() {
  const [offers, setOffers] = useState<{ key: number; record: ChildRecord }[]>([]);
  const nextKey = useRef(0);
  const held = useRef(new Map<number, ChildRecord>());
  const withdraw = useCallback((key: number) => {
    held.current.delete(key);
    setOffers((list) => list.filter((offer) => offer.key !== key));
  }, []);
  const offerUndo = (record: ChildRecord) => {
    const key = nextKey.current++;
    held.current.set(key, record);
    setOffers((list) => [...list, { key, record }]);
  };
  /** The record of an offer still showing, taken once: a second tap on Undo finds nothing. */
  const takeOffer = (key: number): ChildRecord | undefined => {
    const record = held.current.get(key);
    withdraw(key);
    return record;
  };
  return { offers, offerUndo, withdraw, takeOffer };
}

type InfoSheetProps = Omit<ComponentProps<typeof ChildInfoSheet>, 'doses' | 'now'>;

/** The info sheet with the child's doses as the shared state holds them, and today. */
function InfoSheetOf({ Sheet, ...props }: InfoSheetProps & { Sheet: typeof ChildInfoSheet }) {
  const provider = useDataProvider();
  const today = useToday();
  const id = props.child?.Id;
  return (
    <Sheet {...props} doses={id === undefined ? undefined : provider.childrenDoses?.get(id)?.lines()} now={today} />
  );
}

/** The notice that reminders are off and the offer to back up: neither is needed for the first frame. */
function HomeNotices() {
  const RemindersOff = useOnDemand(remindersOffNotice);
  const Backup = useOnDemand(backupOnHome);
  return (
    <>
      {RemindersOff && <RemindersOff />}
      {Backup && <Backup />}
    </>
  );
}

/**
 * The add button; the form it opens grows out of it while the home page is on top. It alone
 * follows whether the page is on top, so that opening another page does not redraw the home screen.
 */
function AddButton({ onAdd }: { onAdd(): void }) {
  const isTop = useIsTopPage();
  return (
    <Fab
      aria-label="Add"
      onPointerDown={() => childDetailsScreen.prefetch()}
      onClick={onAdd}
      sx={{
        position: 'absolute',
        right: clearOf('right', 16),
        bottom: clearOf('bottom', 16),
        zIndex: 3,
        bgcolor: palette.darkBlue,
        color: palette.light,
        '&:hover': { bgcolor: palette.darkBlue },
      }}
      // A plain style, so that opening another page changes one property rather than making new styles.
      style={{ viewTransitionName: isTop ? containerTransitionName : 'none' }}
    >
      <Add />
    </Fab>
  );
}

/** The home screen: registered children, newest first; a tap opens the record, a long press offers edit and delete. */
export function HomeScreen() {
  const size = useScreenSize();
  const takeProvider = useTakeDataProvider();
  const navigator = useNavigator();
  const { bannerLoaded, slotRef } = useBanner(homeBannerAdUnitId);
  const [menuFor, setMenuFor] = useState<ChildRow | null>(null);
  // Kept while the menu fades away, so that it does not jump as it goes.
  const [menuAt, setMenuAt] = useState<Point>({ x: 0, y: 0 });
  // The edit page opens once the menu has faded away, so the menu never lies over it.
  const afterMenuClosed = useRef<(() => void) | undefined>(undefined);
  const [infoOpen, setInfoOpen] = useState(false);
  // Kept while the sheet fades away.
  const [infoFor, setInfoFor] = useState<ChildRow | undefined>(undefined);
  const runAfterClosed = () => {
    const action = afterMenuClosed.current;
    afterMenuClosed.current = undefined;
    action?.();
  };

  // A finger on a card: its doses are read while the tap is still going on.
  const readAhead = (child: ChildRow) => {
    vaccineTableScreen.prefetch();
    try {
      takeProvider().readAheadVaccineData(child);
    } catch {
      // A name that cannot form a table name fails on opening, with a message.
    }
  };

  const openChild = (child: ChildRow) => {
    try {
      pushVaccineTable(navigator, takeProvider(), child);
    } catch (error) {
      reportFailure(error);
    }
  };

  const showMenu = (child: ChildRow, at: Point) => {
    childCardMenu.get().then(() => {
      setMenuAt(at);
      setMenuFor(child);
    }, reportFailure);
  };

  const showInfo = (child: ChildRow) => {
    childInfoSheet.get().then(() => {
      setInfoFor(child);
      setInfoOpen(true);
    }, reportFailure);
  };

  const editChild = (child: ChildRow) => {
    afterMenuClosed.current = () =>
      childDetailsScreen
        .get()
        .then((ChildDetailsScreen) => navigator.push(<ChildDetailsScreen child={child} />), reportFailure);
    setMenuFor(null);
    setInfoOpen(false);
  };

  const addChild = () =>
    childDetailsScreen
      .get()
      .then(
        (ChildDetailsScreen) => navigator.push(<ChildDetailsScreen />, { containerTransform: true }),
        reportFailure,
      );

  const openSettings = () =>
    settingsScreen.get().then((SettingsScreen) => navigator.push(<SettingsScreen />), reportFailure);

  const { offers, offerUndo, withdraw, takeOffer } = useUndoOffers();

  const deleteChild = async (child: ChildRow) => {
    setMenuFor(null);
    setInfoOpen(false);
    try {
      if (!Number.isInteger(child.Id)) throw new Error(`child "${child.Name}" has no integer Id`);
      const deleted = await takeProvider().deleteChildrenTableRow(child.Id!, child.Name);
      if (deleted) offerUndo(deleted);
    } catch (error) {
      log(errorText(error));
      tellStorageProblem(error);
    }
  };

  const undoDelete = (key: number) => {
    const deleted = takeOffer(key);
    if (!deleted) return;
    takeProvider().restoreChildrenTableRow(deleted).catch(reportFailure);
  };

  const cardActions = useSteadyActions({
    onPress: readAhead,
    onOpen: openChild,
    onLongPress: showMenu,
    onInfo: showInfo,
  });
  const CardMenu = childCardMenu.loaded;
  // The banner, once loaded, lies over the top of the list, which starts below it.
  const bannerSpace = bannerLoaded ? bannerHeight : 0;
  const InfoSheet = childInfoSheet.loaded;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar
        title="Tendry"
        actions={
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Settings"
            onPointerDown={() => settingsScreen.prefetch()}
            onClick={openSettings}
          >
            <SettingsOutlined />
          </IconButton>
        }
      />
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden', bgcolor: palette.light }}>
        <Decoration />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            zIndex: 1,
            pt: `${bannerSpace}px`,
            // The last card scrolls up clear of the add button and the home indicator.
            pb: clearOf('bottom', 88),
            pl: clearOf('left'),
            pr: clearOf('right'),
          }}
        >
          <ContentColumn>
            <Box sx={cardListSx(size.height, size.width, size.fontBase)}>
              <WithDataProvider>
                <ChildCards
                  actions={cardActions}
                  empty={<FirstRunWelcome onAdd={addChild} />}
                  layout={{ cardHeight: cardLeastHeight(size.height), offsetTop: bannerSpace }}
                />
              </WithDataProvider>
            </Box>
            {/* Under the cards: the notices come after the first frame, and above them they would push
                a card away from the finger about to tap it. */}
            <WithDataProvider>
              <HomeNotices />
            </WithDataProvider>
          </ContentColumn>
        </Box>
        <BannerSlot loaded={bannerLoaded} ref={slotRef} />
        <UndoSnackbars
          offers={offers.map(({ key, record }) => ({ key, message: `${record.child.Name} deleted` }))}
          // Above the add button, which stays within reach, and clear of the home indicator.
          bottom={clearOf('bottom', 88)}
          left={clearOf('left', 8)}
          right={clearOf('right', 8)}
          onUndo={undoDelete}
          onExpire={withdraw}
        />
      </Box>
      {CardMenu && (
        <CardMenu
          open={menuFor !== null}
          anchor={menuAt}
          onClose={() => setMenuFor(null)}
          onEdit={() => menuFor && editChild(menuFor)}
          onDelete={() => menuFor && void deleteChild(menuFor)}
          onExited={runAfterClosed}
        />
      )}
      {InfoSheet && (
        <WithDataProvider>
          <InfoSheetOf
            Sheet={InfoSheet}
            open={infoOpen}
            child={infoFor}
            onClose={() => setInfoOpen(false)}
            onEdit={() => infoFor && editChild(infoFor)}
            onDelete={() => infoFor && void deleteChild(infoFor)}
            onShare={() => infoFor && void shareRecord(takeProvider().childRecord(infoFor))}
            onExited={runAfterClosed}
          />
        </WithDataProvider>
      )}
      <PrivacyOptionsEntry />
      <WithDataProvider>
        <ReminderTapOpener />
      </WithDataProvider>
      <AddButton onAdd={addChild} />
    </Box>
  );
}
