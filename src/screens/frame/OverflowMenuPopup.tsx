import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { AppBarAction } from '../../config/types';
import { ToolkitTheme } from '../../views/toolkitTheme';

/** The app bar's overflow menu: the actions that did not fit as buttons, below the bar's top right. */
export function OverflowMenuPopup({
  open,
  anchor,
  actions,
  background,
  onClose,
  onChoose,
}: {
  open: boolean;
  anchor: HTMLElement | null;
  actions: readonly AppBarAction[];
  background: string;
  onClose: () => void;
  onChoose: (action: AppBarAction) => void;
}) {
  return (
    <ToolkitTheme>
    <Menu
      open={open}
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { mt: '50px', bgcolor: background } } }}
    >
      {actions.map((action) => (
        <MenuItem key={action.key} sx={{ minHeight: action.menuHeight }} onClick={() => onChoose(action)}>
          {action.menuText}
        </MenuItem>
      ))}
    </Menu>
    </ToolkitTheme>
  );
}
