import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';

interface ChildCardMenuProps {
  open: boolean;
  /** Where the finger went down, in screen coordinates. */
  anchor: { x: number; y: number } | undefined;
  onClose(): void;
  onEdit(): void;
  onDelete(): void;
  /** Called once the menu has faded away. */
  onExited(): void;
}

/** The long-press menu of a child's card, anchored where the finger went down. */
export function ChildCardMenu({ open, anchor, onClose, onEdit, onDelete, onExited }: ChildCardMenuProps) {
  return (
    <Menu
      open={open}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={anchor ? { top: anchor.y, left: anchor.x } : { top: 0, left: 0 }}
      slotProps={{ transition: { onExited } }}
    >
      <MenuItem onClick={onEdit}>Edit Details</MenuItem>
      <MenuItem onClick={onDelete}>Delete</MenuItem>
    </Menu>
  );
}
