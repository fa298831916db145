import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ChildRecord, VaccineRow } from '../Database/rows';
import { vaccineTableName } from '../Database/vaccineTableName';
import { errorText } from '../lib/errors';
import { log } from '../lib/log';
import { showToast } from '../platform/toast';
import { errorToast } from '../ui/messages';
import { loadInterstitialAd } from './ads/interstitial';
import { useBannerCover } from './ads/useBannerCover';
import { UpdateVaccineDetails } from './UpdateVaccineDetails';
import { useDataProvider } from '../Database/dataProviderContext';
import { useNavigator } from '../ui/navigation/navigator';
import { palette } from '../ui/theme';
import { markAfterPaint, timingNames } from '../lib/timings';
import { TitleBar } from '../ui/widgets/TitleBar';
import { useScreenSize } from '../ui/hooks/useScreenSize';

const gap = '2px';

function tableCell(width: number, text: string, color: string) {
  return (
    <Box
      sx={{
        width: width / 4,
        px: 0.5,
        py: 0.75,
        color,
        textAlign: 'center',
        fontSize: 14,
        lineHeight: 1.3,
        overflowWrap: 'anywhere',
        alignSelf: 'center',
      }}
    >
      {text}
    </Box>
  );
}

function tableHeadingRow(height: number, width: number, background: string, color: string) {
  return (
    <Box role="row" sx={{ display: 'flex', minHeight: height * 0.05, bgcolor: background, mt: gap, fontWeight: 700 }}>
      {['Vaccine', 'Scheduled On', 'Given On', 'Status'].map((heading) => (
        <Box key={heading} role="columnheader" sx={{ display: 'flex', width: width / 4 }}>
          {tableCell(width, heading, color)}
        </Box>
      ))}
    </Box>
  );
}

function tableRow(
  height: number,
  width: number,
  given: string,
  background: string,
  scheduled: string,
  status: string,
  vaccine: string,
  onTap: () => void,
) {
  return (
    <Box
      role="row"
      onClick={onTap}
      sx={{ display: 'flex', minHeight: height * 0.05, bgcolor: background, mt: gap, cursor: 'pointer' }}
    >
      {[vaccine, scheduled, given, status].map((text, column) => (
        <Box key={column} role="cell" sx={{ display: 'flex', width: width / 4 }}>
          {tableCell(width, text, '#000')}
        </Box>
      ))}
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', p: 4, textAlign: 'center' }}>{children}</Box>;
}

/**
 * Makes the shown record into a PDF and hands it on. The PDF's code and fonts are fetched on
 * the first tap, never at start; the button waits while they come and the file is made.
 */
function ShareRecordButton({ record }: { record: ChildRecord | undefined }) {
  const [sharing, setSharing] = useState(false);
  const share = async () => {
    if (!record || sharing) return;
    setSharing(true);
    try {
      const { shareChildRecord } = await import('../Services/record/shareRecord');
      await shareChildRecord(record);
    } catch (error) {
      log('record not shared: ' + errorText(error));
      showToast(errorToast);
    } finally {
      setSharing(false);
    }
  };
  return (
    <IconButton
      edge="end"
      color="inherit"
      aria-label="Share record"
      aria-busy={sharing}
      disabled={!record}
      onClick={() => void share()}
      sx={{ '&.Mui-disabled': { color: 'inherit', opacity: 0.5 } }}
    >
      {sharing ? <CircularProgress size={24} color="inherit" aria-hidden /> : <ShareIcon />}
    </IconButton>
  );
}

/** One child's doses. Rows show only once this child's own table has loaded, never another child's. */
export function VaccineTableScreen({ tableName, childName }: { tableName: string; childName: string }) {
  const { height, width, font } = useScreenSize();
  const provider = useDataProvider();
  const navigator = useNavigator();
  useBannerCover();
  const requested = useRef(false);
  if (!requested.current) {
    requested.current = true;
    loadInterstitialAd();
  }

  const failed = provider.vaccineTableState(tableName) === 'failed';
  const loaded = provider.vaccineTableState(tableName) === 'loaded' && provider.vaccineTableName === tableName;
  const rows: VaccineRow[] = loaded ? provider.itemsVaccine : [];
  const child = provider.items.find((stored) => vaccineTableName(stored.Name, stored.Id!) === tableName);
  const record = loaded && child ? { child, doses: rows } : undefined;
  const open = (row: VaccineRow) => navigator.push(<UpdateVaccineDetails vaccineRow={row} tableName={tableName} />);
  useEffect(() => {
    if (loaded) markAfterPaint(timingNames.vaccineRowsPainted, { rows: rows.length });
  });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.light }}>
      <TitleBar title="Vaccine Due" back actions={<ShareRecordButton record={record} />} />
      <Box sx={{ bgcolor: palette.darkBlue, color: palette.light, py: 1.5, px: 2, textAlign: 'center' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: font(6.5), overflowWrap: 'anywhere' }}>
          {childName}
        </Typography>
      </Box>
      <Box role="table" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {tableHeadingRow(height, width, palette.darkBlue, palette.light)}
        <Box role="rowgroup" sx={{ flex: 1, overflowY: 'auto', pb: gap }}>
          {!loaded && !failed && (
            <Centred>
              <CircularProgress aria-label="Loading" sx={{ color: palette.darkBlue }} />
            </Centred>
          )}
          {failed && (
            <Centred>
              <Typography>This vaccination record could not be loaded.</Typography>
            </Centred>
          )}
          {rows.map((row, position) => (
            <Fragment key={row.Cid}>
              {tableRow(
                height,
                width,
                row.Given ?? '',
                position % 2 === 0 ? '#FFFFFF' : palette.greyBlue,
                row.Scheduled,
                row.Status ?? '',
                row.Vaccine,
                () => open(row),
              )}
            </Fragment>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
