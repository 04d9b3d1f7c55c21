import Box from '@mui/material/Box';
import { ArtworkArea } from './ArtworkArea';
import { LANDSCAPE, LANDSCAPE_SHORT, LANDSCAPE_TINY, PORTRAIT_SHORT } from './layout';
import { SnackSlotView } from './PlayerSnackbar';
import { usePlayerScreen } from './screenContext';
import { PlayerSeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedButton } from './SpeedButton';
import { TitleBlock } from './TitleBlock';
import { TransportRow } from './TransportRow';

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%', minWidth: 0 } as const;

/**
 * Portrait: the artwork area over the rows of controls. Landscape: the artwork area with its
 * track list beside the controls; on a short landscape screen the controls take three rows
 * (title, seek bar, then speed, transport and sleep timer in one), so every control shows above
 * the banner area without scrolling. Messages lie over the artwork area (portrait) or the top of
 * the body (landscape), never over the transport row.
 */
export function PlayerLayout() {
  const { snackbars } = usePlayerScreen();
  return (
    // The body's size is the measure of the short landscape layout (container query units).
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', [LANDSCAPE_SHORT]: { containerType: 'size' } }}>
    <Box
      data-testid="player-layout"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'grid',
        gridTemplate: '"art" minmax(0, 1fr) "controls" auto / minmax(0, 1fr)',
        [LANDSCAPE]: { gridTemplate: '"art controls" minmax(0, 1fr) / 45% minmax(0, 1fr)' },
        // The artwork area a square as high as the body.
        [LANDSCAPE_SHORT]: { gridTemplate: '"art controls" minmax(0, 1fr) / 100cqh minmax(0, 1fr)' },
      }}
    >
      <Box sx={{ gridArea: 'art', minHeight: 0, minWidth: 0, display: 'flex' }}>
        <ArtworkArea />
      </Box>
      <Box
        data-testid="player-controls"
        sx={{
          gridArea: 'controls',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          minWidth: 0,
          [LANDSCAPE]: { minHeight: 0, justifyContent: 'safe center' },
          [LANDSCAPE_SHORT]: {
            display: 'grid',
            gridTemplate: '"title title title" auto "seek seek seek" auto "speed transport sleep" auto / auto minmax(0, 1fr) auto',
            alignContent: 'center',
            alignItems: 'center',
            rowGap: '2px',
            px: '4px',
          },
        }}
      >
        <Gap portrait={16} short={8} landscape={4} />
        <Box
          sx={{
            gridArea: 'title',
            maxWidth: '100%',
            minWidth: 0,
            [LANDSCAPE_SHORT]: { '& h2, & p': oneLine },
            [LANDSCAPE_TINY]: { '& > div': { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center', gap: '12px' } },
          }}
        >
          <TitleBlock />
        </Box>
        <Gap portrait={24} short={8} landscape={4} />
        <Box sx={{ gridArea: 'seek', width: '100%', flexShrink: 0 }}>
          <PlayerSeekBar />
        </Box>
        <Gap portrait={20} short={4} landscape={0} />
        <Box sx={{ gridArea: 'transport', width: '100%', minWidth: 0, [LANDSCAPE_SHORT]: { '& > div': { px: '4px' } } }}>
          <TransportRow />
        </Box>
        <Gap portrait={25} short={8} landscape={4} />
        <Box
          sx={{
            display: 'flex',
            flexShrink: 0,
            alignItems: 'center',
            justifyContent: 'space-between',
            px: '12px',
            pb: '8px',
            width: '100%',
            boxSizing: 'border-box',
            [LANDSCAPE_SHORT]: { display: 'contents' },
          }}
        >
          <Box sx={{ gridArea: 'speed', display: 'flex' }}>
            <SpeedButton />
          </Box>
          <Box sx={{ gridArea: 'sleep', display: 'flex', minWidth: 0, [LANDSCAPE_SHORT]: { '& button': { whiteSpace: 'nowrap' } } }}>
            <SleepTimerButton />
          </Box>
          <Box sx={{ width: 48, [LANDSCAPE_SHORT]: { display: 'none' } }} />
        </Box>
      </Box>
      <Box
        sx={{
          gridArea: 'art',
          alignSelf: 'end',
          pointerEvents: 'none',
          zIndex: 10,
          [LANDSCAPE]: { gridArea: '1 / 1 / 2 / 3', alignSelf: 'start' },
        }}
      >
        <SnackSlotView host={snackbars} />
      </Box>
    </Box>
    </Box>
  );
}

function Gap({ portrait, short, landscape }: { portrait: number; short: number; landscape: number }) {
  return <Box sx={{ height: portrait, flexShrink: 0, [PORTRAIT_SHORT]: { height: short }, [LANDSCAPE]: { height: landscape }, [LANDSCAPE_SHORT]: { display: 'none' } }} />;
}
