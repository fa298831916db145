import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { OnDemand } from '../lib/onDemand';
import type { ChildRecord, ChildRow, DoseLine, VaccineRow } from '../Database/rows';
import { loadInterstitialAd } from './ads/interstitial';
import { useAdvertising } from '../ui/advertisingContext';
import { useBannerCover } from './ads/useBannerCover';
import { dueLines, updateVaccineDetails } from './onDemandScreens';
import { useDataProvider } from '../Database/dataProviderContext';
import { useIsTopPage, useNavigator } from '../ui/navigation/navigator';
import { palette } from '../ui/theme';
import { afterPaintOrSoon, markAfterPaint, timingNames } from '../lib/timings';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { vaccineSchedule } from '../Services/schedule';
import { Calculator } from '../Services/Calculator';
import { todayText } from '../ui/formChecks';
import { reportFailure } from '../ui/messages';
import { TitleBar, TitleBarButton } from '../ui/widgets/TitleBar';
import { ShareIcon } from '../ui/widgets/plainIcons';
import { Spinner } from '../ui/widgets/Spinner';
import { touchSize, useScreenSize } from '../ui/hooks/useScreenSize';
import { ContentColumn } from '../ui/widgets/ContentColumn';
import { DoseStatus } from '../ui/widgets/DoseStatus';
import { useToday } from '../ui/hooks/useToday';
import { doseSentence, doseState, doseStateWords, summariseDoses } from '../Services/doseState';
import { scheduleNotice } from '../Services/scheduleNotice';
import { shareRecord } from './shareRecord';
import { useRecordReadyToShare } from './useRecordReadyToShare';
import { SendToAnotherPhoneButton } from './backup/SendToAnotherPhoneButton';
import './vaccineTable.css';

/** What the table's classes take from the app's colours and the window's height. */
function tableLook(height: number): CSSProperties {
  return {
    '--table-dark-blue': palette.darkBlue,
    '--table-light': palette.light,
    '--table-grey-blue': palette.greyBlue,
    '--table-row-height': `${height * 0.05}px`,
    '--table-dose-row-height': `${touchSize(height * 0.05)}px`,
  } as CSSProperties;
}

/** One cell of the four, in its place `column`; its look comes from the table. */
function tableCell(content: ReactNode, column: number, role: 'cell' | 'columnheader' = 'cell') {
  return (
    <div key={column} role={role}>
      {content}
    </div>
  );
}

function tableHeadingRow() {
  return (
    <div role="row" className="vaccine-table-heading">
      {['Vaccine', 'Scheduled On', 'Given On', 'Status'].map((heading, column) =>
        tableCell(heading, column, 'columnheader'),
      )}
    </div>
  );
}

interface DoseRowProps {
  dose: DoseLine;
  /** The day the dose's state is judged on. */
  today: Date;
  /** Opens the dose by its Cid. */
  onOpen(cid: number): void;
}

/** What a row shows of its dose. */
const shownColumns = ['Cid', 'Vaccine', 'Scheduled', 'Given', 'Status'] as const;

const sameShown = (before: DoseLine, after: DoseLine) =>
  shownColumns.every((column) => before[column] === after[column]);

const sameLines = (before: readonly DoseLine[], after: readonly DoseLine[]) =>
  before.length === after.length && before.every((line, k) => sameShown(line, after[k]!));

/**
 * `lines` as last drawn for as long as what they show stays the same: the table's own read, which
 * mostly brings what the card's held doses already showed, then redraws no row, sum or due line.
 */
function useLinesAsDrawn(lines: readonly DoseLine[]): readonly DoseLine[] {
  const drawn = useRef(lines);
  if (drawn.current !== lines && !sameLines(drawn.current, lines)) drawn.current = lines;
  return drawn.current;
}

/**
 * Keys work a row as they work a button: Enter opens it as it goes down, Space as it comes up
 * (and does not scroll the table meanwhile). Only keys on the row itself count.
 */
function rowKeys(open: () => void) {
  return {
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      if (event.target !== event.currentTarget) return;
      if (event.key === ' ') event.preventDefault();
      if (event.key === 'Enter') {
        event.preventDefault();
        open();
      }
    },
    onKeyUp(event: KeyboardEvent<HTMLElement>) {
      if (event.target === event.currentTarget && event.key === ' ' && !event.defaultPrevented) open();
    },
  };
}

/**
 * One dose's row. A row is one focusable element: Tab reaches it, Enter or Space opens it. A screen
 * reader reads it as one sentence rather than four cells. A plain element with the table's classes,
 * so that 29 rows are no component or style work. Drawn again only when what it shows or the day
 * changes: a dose recorded redraws its own row, not the table.
 */
const DoseRow = memo(
  function DoseRow({ dose, today, onOpen }: DoseRowProps) {
    const state = doseState(dose, today);
    const status = <DoseStatus state={state} storedStatus={dose.Status} />;
    const open = () => onOpen(dose.Cid);
    return (
      <div
        role="row"
        className="dose-row"
        tabIndex={0}
        aria-label={doseSentence(dose, state)}
        onPointerDown={() => updateVaccineDetails.prefetch()}
        onClick={open}
        {...rowKeys(open)}
      >
        {[dose.Vaccine, dose.Scheduled, dose.Given ?? '', status].map((text, column) => tableCell(text, column))}
      </div>
    );
  },
  (before, after) =>
    before.today === after.today && before.onOpen === after.onOpen && sameShown(before.dose, after.dose),
);

/** The rows of `lines`, white and grey-blue in turn (by the stylesheet, from their places). */
function doseRowsOf(lines: readonly DoseLine[], today: Date, onOpen: (cid: number) => void) {
  return lines.map((line) => <DoseRow key={line.Cid} dose={line} today={today} onOpen={onOpen} />);
}

interface TableSheetProps {
  bar?: ReactNode;
  name: string;
  /** What is due, under the name. */
  header?: ReactNode;
  /** The rows, and whatever stands in their place. */
  children: ReactNode;
}

/** The table's page: the name over what is due, the column headings, and the rows scrolling under them. */
function TableSheet({ bar, name, header, children }: TableSheetProps) {
  const { height, font } = useScreenSize();
  return (
    <div className="vaccine-table-screen" style={tableLook(height)}>
      {bar}
      <div className="vaccine-table-header">
        <h2 className="vaccine-table-name" style={{ fontSize: font(6.5) }}>
          {name}
        </h2>
        {header}
      </div>
      <div role="table" className="vaccine-table">
        <ContentColumn>{tableHeadingRow()}</ContentColumn>
        <div role="rowgroup" className="vaccine-table-rows">
          <ContentColumn>{children}</ContentColumn>
        </div>
      </div>
    </div>
  );
}

/** Whether a table has been drawn for the parent: after that, none needs drawing unseen. */
let tableDrawn = false;

/**
 * Draws a table of the schedule's doses once, unseen, while the app is idle. Whatever a browser does
 * only the first time a page like it is drawn (fonts found at the table's sizes and weights, its
 * words shaped, its rules matched, its code run for the first time) is then done before the first
 * tap on a card rather than in the frame after it.
 */
export function drawTableUnseen(): void {
  if (tableDrawn) return;
  const today = new Date();
  const birth = todayText(today);
  const lines: DoseLine[] = Calculator.newDoses(birth).map((dose, k) => ({
    Cid: k + 1,
    ...dose,
    Given: k === 0 ? birth : null,
    Status: k === 0 ? doseStateWords.given : null,
  }));
  const holder = document.createElement('div');
  holder.inert = true;
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
  document.body.append(holder);
  const root = createRoot(holder);
  flushSync(() =>
    root.render(
      <TableSheet name={vaccineSchedule[0]!.name}>
        {doseRowsOf(lines, today, () => undefined)}
        <p className="vaccine-table-notice">{scheduleNotice}</p>
      </TableSheet>,
    ),
  );
  void afterPaintOrSoon().then(() => {
    root.unmount();
    holder.remove();
  });
}

/** What stands in the rows' place while they load or when they cannot. */
function Centred({ children }: { children: ReactNode }) {
  return <div className="vaccine-table-placeholder">{children}</div>;
}

/** The record the table shows, for the title bar's actions: they alone are drawn again when it changes. */
const ShownRecord = createContext<ChildRecord | undefined>(undefined);

/**
 * Makes the shown record into a PDF and hands it on; the button waits while the file is made. The
 * button is drawn again only when it turns on or off or starts or stops waiting, not each time the
 * record changes: a press shares the record shown at that moment.
 */
function ShareRecordButton() {
  const record = useContext(ShownRecord);
  const [sharing, setSharing] = useState(false);
  useRecordReadyToShare(record);
  const latest = useRef(record);
  useLayoutEffect(() => {
    latest.current = record;
  });
  const disabled = !record;
  return useMemo(() => {
    const share = async () => {
      const shown = latest.current;
      if (!shown) return;
      setSharing(true);
      await shareRecord(shown);
      setSharing(false);
    };
    return (
      <TitleBarButton
        label="Share record"
        place="end"
        busy={sharing}
        disabled={disabled}
        onClick={() => {
          if (!sharing) void share();
        }}
      >
        {sharing ? <Spinner size={24} /> : <ShareIcon />}
      </TitleBarButton>
    );
  }, [disabled, sharing]);
}

function SendRecordButton() {
  return <SendToAnotherPhoneButton record={useContext(ShownRecord)} />;
}

// One element for every table: the bar itself is never drawn again, only the actions that take the record.
const tableTitleBar = (
  <TitleBar title="Vaccine Due" back actions={[<SendRecordButton key="send" />, <ShareRecordButton key="share" />]} />
);

/** What `code` holds once loaded, loading it if it is not yet; the caller is drawn again when it comes. */
function useLoaded<T>(code: OnDemand<T>): T | undefined {
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (!code.loaded) code.get().then(() => setLoaded(true), reportFailure);
  }, [code]);
  return code.loaded;
}

/** One child's doses. Rows show only once this child's own table has loaded, never another child's. */
export function VaccineTableScreen({ child }: { child: ChildRow }) {
  const provider = useDataProvider();
  const navigator = useNavigator();
  useBannerCover();
  const advertising = useAdvertising();
  const requested = useRef(false);
  if (!requested.current) {
    requested.current = true;
    loadInterstitialAd(advertising);
  }

  const state = provider.childDosesState(child);
  const failed = state === 'failed';
  const loaded = state === 'loaded';
  const stored: VaccineRow[] | undefined = loaded ? provider.itemsVaccine : undefined;
  // The child's doses as the home screen holds them for its card (kept in step with every write):
  // shown at once, until the table's own read, with every column, is in.
  const held = loaded || failed || child.Id === undefined ? undefined : provider.childrenDoses?.get(child.Id)?.lines();
  const rows = useLinesAsDrawn(stored ?? held ?? []);
  const shown = loaded || held !== undefined;
  const record = useMemo(() => stored && { child, doses: stored }, [child, stored]);
  const today = useToday();
  const summary = useMemo(() => (shown ? summariseDoses(rows, today) : null), [shown, rows, today]);
  // Fetched while the app is idle after its start; should a tap come first, it is fetched now.
  const TableDueHeader = useLoaded(dueLines)?.TableDueHeader;
  const dueHeader = useMemo(
    () => summary && TableDueHeader && <TableDueHeader child={child} doses={rows} summary={summary} />,
    [TableDueHeader, child, rows, summary],
  );
  const open = useCallback(
    (cid: number) => {
      // The form edits every column of the dose: it waits for the table's own read if that is not in yet.
      const storedDose = async () => {
        if (provider.childDosesState(child) !== 'loaded') await provider.openChildDoses(child);
        return provider.childDosesState(child) === 'loaded'
          ? provider.itemsVaccine.find((dose) => dose.Cid === cid)
          : undefined;
      };
      Promise.all([updateVaccineDetails.get(), storedDose()]).then(([UpdateVaccineDetails, dose]) => {
        if (dose) navigator.push(<UpdateVaccineDetails vaccineRow={dose} child={child} />);
      }, reportFailure);
    },
    [navigator, child, provider],
  );
  const doseRows = useMemo(() => doseRowsOf(rows, today, open), [rows, today, open]);
  // Painted means seen: rows redrawn under the dose form do not count until the form has gone.
  const onTop = useIsTopPage();
  useLayoutEffect(() => {
    tableDrawn = true;
    if (shown && onTop) markAfterPaint(timingNames.vaccineRowsPainted, { rows: rows.length });
  });

  return (
    <TableSheet
      bar={<ShownRecord.Provider value={record}>{tableTitleBar}</ShownRecord.Provider>}
      name={child.Name}
      header={dueHeader}
    >
      {!shown && !failed && (
        <Centred>
          <Spinner size={40} label="Loading" />
        </Centred>
      )}
      {failed && (
        <Centred>
          <p>This vaccination record could not be loaded.</p>
        </Centred>
      )}
      {doseRows}
      {shown && <p className="vaccine-table-notice">{scheduleNotice}</p>}
    </TableSheet>
  );
}
