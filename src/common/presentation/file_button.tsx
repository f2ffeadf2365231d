import Check from '@mui/icons-material/Check';
import FileUpload from '@mui/icons-material/FileUpload';
import ImageIcon from '@mui/icons-material/Image';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { PickedFile } from '../../platform/image_picker';
import { useLocalization } from '../hooks/use_localization';
import { ButtonText } from './button_text';
import { showImagePicker } from './image_picker';

export interface FileButtonProps {
  /** The chosen file; the caller holds the choice and rebuilds the button with it. */
  readonly file?: PickedFile;
  /** Shown while no file is chosen. */
  readonly placeholderLabel?: string;
  readonly label: string;
  /** CSS colour; the theme's primary colour when absent. */
  readonly color?: string;
  /** Receives the picked file, or nothing when the user backed out. Without it the button is disabled. */
  readonly onPicked?: (file: PickedFile | undefined) => void;
  /** "file-button" unless given. */
  readonly testId?: string;
}

/** An outlined button that picks a picture from the camera or the gallery. */
export function FileButton(props: FileButtonProps): ReactNode {
  const context = useLocalization();
  const color = props.color ?? context.theme.palette.primary.main;
  const { onPicked } = props;
  const label =
    props.file === undefined && props.placeholderLabel !== undefined ? props.placeholderLabel : props.label;
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={!onPicked}
      data-testid={props.testId ?? 'file-button'}
      onClick={async () => {
        if (!onPicked) return;
        const file = await showImagePicker(context);
        onPicked(file);
      }}
      sx={{ borderColor: color, color, display: 'flex', flexDirection: 'row', alignItems: 'center' }}
    >
      <ImageIcon style={{ color }} />
      <span style={{ flex: 1, textAlign: 'center' }}>
        <ButtonText text={label} style={{ color }} textAlign="center" />
      </span>
      {props.file === undefined ? (
        <FileUpload style={{ color }} data-testid="file-button-upload" />
      ) : (
        <Check style={{ color }} data-testid="file-button-done" />
      )}
    </Button>
  );
}
