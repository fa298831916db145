import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { Point } from '../ui/hooks/useLongPress';

interface ChildCardMenuProps {
  open: boolean;
  /** Where the long press was made. */
  anchor: Point;
  onClose(): void;
  onEdit(): void;
  onDelete(): void;
  /** Called once the menu has faded away. */
  onExited(): void;
}

/** The long-press menu of a child's card, anchored where the press was made. */
export function ChildCardMenu({ open, anchor, onClose, onEdit, onDelete, onExited }: ChildCardMenuProps) {
  return (
    <Menu
      open={open}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={{ top: anchor.y, left: anchor.x }}
      slotProps={{ transition: { onExited } }}
    >
      <MenuItem onClick={onEdit}>Edit Details</MenuItem>
      <MenuItem onClick={onDelete}>Delete</MenuItem>
    </Menu>
  );
}
