import Delete from '@mui/icons-material/Delete';
import type { ReactNode } from 'react';
import { useLocalization } from '../../common/hooks';
import { SwipeActions } from '../../common/presentation';

/** A row that slides to the left to reveal one delete action; the action closes the row and deletes at once. */
export function SwipeToDelete(props: {
  readonly onDelete: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const { localization, theme } = useLocalization();
  return (
    <SwipeActions
      actionWidth={96}
      actions={[
        {
          icon: <Delete />,
          label: localization.deleteAction,
          background: theme.palette.error.main ?? '#fff',
          testId: 'swipe-delete',
          onTap: props.onDelete,
        },
      ]}
    >
      {props.children}
    </SwipeActions>
  );
}
