import {
  useCallback,
  useEffect,
  startTransition,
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
import { useNavigator } from '../ui/navigation/navigator';
import { clearOf } from '../ui/safeArea';
import { palette } from '../ui/theme';
import { FirstRunWelcome } from '../ui/widgets/FirstRunWelcome';
import { useOnDemand } from '../ui/hooks/useOnDemand';
import { TitleBar, TitleBarButton } from '../ui/widgets/TitleBar';
import { SettingsOutlinedIcon } from '../ui/widgets/plainIcons';
import { WithMuiTheme } from '../ui/muiScope';
import './homeScreen.css';
import { UndoSnackbars } from '../ui/widgets/UndoSnackbars';
import type { Point } from '../ui/hooks/useLongPress';
import { useScreenSize } from '../ui/hooks/useScreenSize';
import { cardLeastHeight, cardListLook, ChildCard, type CardActions } from './ChildCard';
import { AddChildButton } from './AddChildButton';
import { ContentColumn } from '../ui/widgets/ContentColumn';
import { VirtualList } from '../ui/widgets/VirtualList';

/** px between the cards, and above the first and below the last. */
const cardGap = 8;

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
  useTableCodeOnceCardsAreOut(allChildren.length > 0);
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
      windowing={listWindowing}
    />
  );
}

/**
 * A tap on a card is what the home is for, and its table is drawn in MUI, which the home's first
 * frame goes without: the table's code and MUI with it are fetched as soon as the cards are
 * painted, not once the page is idle, which with a long list comes well after a parent's first tap.
 */
function useTableCodeOnceCardsAreOut(hasCards: boolean): void {
  useEffect(() => {
    if (hasCards) afterNextPaint(() => vaccineTableScreen.prefetch(), 'user-visible');
  }, [hasCards]);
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
        // A transition: the first lines are drawn in slices, between the frames of a list flung at once.
        dueLines.get().then(() => startTransition(() => setDrawable(true)), reportFailure);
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
    // Fetched while the menu closes, not once it has.
    childDetailsScreen.prefetch();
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
    <div className="home-screen">
      <TitleBar
        title="Tendry"
        actions={
          <TitleBarButton
            label="Settings"
            place="end"
            onPointerDown={() => settingsScreen.prefetch()}
            onClick={openSettings}
          >
            <SettingsOutlinedIcon />
          </TitleBarButton>
        }
      />
      <div className="home-screen-body" style={{ background: palette.light }}>
        <Decoration />
        <div className="home-screen-scroller" style={{ paddingTop: bannerSpace }}>
          <ContentColumn>
            <div className="child-cards" style={cardListLook(size)}>
              <WithDataProvider>
                <ChildCards
                  actions={cardActions}
                  empty={<FirstRunWelcome onAdd={addChild} />}
                  layout={{ cardHeight: cardLeastHeight(size.height), offsetTop: bannerSpace }}
                />
              </WithDataProvider>
            </div>
            {/* Under the cards: the notices come after the first frame, and above them they would push
                a card away from the finger about to tap it. */}
            <WithDataProvider>
              <HomeNotices />
            </WithDataProvider>
          </ContentColumn>
        </div>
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
      </div>
      {CardMenu && (
        <WithMuiTheme>
          <CardMenu
            open={menuFor !== null}
            anchor={menuAt}
            onClose={() => setMenuFor(null)}
            onEdit={() => menuFor && editChild(menuFor)}
            onDelete={() => menuFor && void deleteChild(menuFor)}
            onExited={runAfterClosed}
          />
        </WithMuiTheme>
      )}
      {InfoSheet && (
        <WithDataProvider>
          <WithMuiTheme>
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
          </WithMuiTheme>
        </WithDataProvider>
      )}
      <PrivacyOptionsEntry />
      <WithDataProvider>
        <ReminderTapOpener />
      </WithDataProvider>
      <AddChildButton onAdd={addChild} />
    </div>
  );
}
