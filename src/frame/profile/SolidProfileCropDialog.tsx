/*
 * Lets the user place a picture behind a round opening and gives back the part that shows as PNG
 * bytes. Pointer, wheel and slider input change two values, the zoom and the offset;
 * `cropPlacement` turns them into the position of the image on screen, and `renderAvatarPng` gets
 * the same two on confirm, so the result matches the view. The promise of `show` settles with
 * whatever is passed to `close`: the bytes, or undefined on cancel. The bitmap belongs to the
 * caller, who must keep it open until then.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { type PointerEvent, useEffect, useId, useRef, useState, type WheelEvent } from 'react';
import { debugLog } from '../../platform/debugLog';
import { cropPlacement, renderAvatarPng } from './avatarPicture';
import { type DialogRenderProps, showSnackBar, type SolidUiContext } from '../host';

/**
 * Offsets are measured in pixels of this view, so placement and rendering must both be given this
 * same size.
 */
const viewSize = 300;
/**
 * At zoom 1 the shorter side just fills the view. At 0.5 a 600 by 300 image is drawn 300 by 150,
 * which leaves 75 pixels free above and below; those parts stay transparent in the PNG.
 */
const minZoom = 0.5;
const maxZoom = 4;
const clampZoom = (z: number) => Math.min(maxZoom, Math.max(minZoom, z));

/** The picked file's bytes and the image decoded from them. */
export interface CropPicture {
  /**
   * Shown on screen through an object URL, while `image` supplies the measurements and is drawn to
   * the canvas; both must be the same picture.
   */
  bytes: Uint8Array;
  image: ImageBitmap;
}

function CropDialog({
  picture,
  context,
  close,
  dialogProps,
}: DialogRenderProps<Uint8Array | undefined> & { picture: CropPicture; context: SolidUiContext }) {
  const id = useId();
  const [zoom, setZoom] = useState(1);
  // The shift from the centred position. It is added after scaling, so a drag of 10 pixels moves
  // the image 10 pixels at any zoom.
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [working, setWorking] = useState(false);
  // Active pointers: one drags, two pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and zoom at the moment the second pointer landed. Each move is reckoned from
  // this start, so clamping on the way does not add up.
  const pinch = useRef<{ distance: number; zoom: number } | undefined>(undefined);

  // The view places the image by the same placement the result is rendered with.
  const [imageUrl, setImageUrl] = useState<string>();
  // An object URL keeps its blob alive until revoked, so each one made here is revoked when the
  // bytes change or the dialog goes away.
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([picture.bytes as BlobPart]));
    setImageUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [picture.bytes]);
  const at = cropPlacement(picture.image, viewSize, zoom, offset);

  // Needs two entries in the map: with fewer, `b` would be undefined and reading it would throw.
  // Callers check the size first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onPointerDown = (e: PointerEvent) => {
    // With capture, moves and the release still arrive when the pointer leaves the box; a missed
    // release would leave a stale entry in the map.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), zoom };
  };
  const onPointerMove = (e: PointerEvent) => {
    // A mouse moving with no button pressed has no entry and is ignored.
    const last = pointers.current.get(e.pointerId);
    if (!last) return;
    // The map must hold the new position before `distance` reads it; `last` keeps the old one for
    // the drag below.
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const start = pinch.current;
      // Fingers 100 pixels apart at zoom 1.5 and spread to 200 give 3; spread to 400 they give 6,
      // clamped to 4. The lower bound of 1 avoids dividing by zero.
      setZoom(clampZoom((start.zoom * distance()) / Math.max(1, start.distance)));
    } else if (pointers.current.size === 1) {
      // Adds to the latest offset rather than the rendered one, as several moves can come before
      // the next render.
      setOffset((o) => ({ x: o.x + e.clientX - last.x, y: o.y + e.clientY - last.y }));
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The finger that stays down has its current position in the map, so the gesture goes on as a
    // drag without a jump.
    if (pointers.current.size < 2) pinch.current = undefined;
  };
  const onWheel = (e: WheelEvent) => setZoom((z) => clampZoom(z * (e.deltaY < 0 ? 1.1 : 1 / 1.1)));

  const confirm = async () => {
    setWorking(true);
    try {
      close(await renderAvatarPng(picture.image, viewSize, zoom, offset));
    } catch (error) {
      debugLog('Crop failed: ', error);
      showSnackBar(context, 'Failed to crop image', undefined, 4000);
      // Only a failure enables the buttons again, for another try or a cancel; after success the
      // dialog is already closing.
      setWorking(false);
    }
  };

  return (
    <Dialog
      {...dialogProps}
      onClose={(_event, reason) => {
        // Escape cancels unless rendering is under way; a click beside the dialog does not discard
        // the crop.
        if (reason !== 'backdropClick' && !working) close(undefined);
      }}
      aria-labelledby={`${id}-title`}
      slotProps={{ ...dialogProps.slotProps, paper: { sx: { m: 2 } } }}
    >
      <DialogTitle id={`${id}-title`}>Crop Profile Picture</DialogTitle>
      <DialogContent sx={{ px: 2 }}>
        <Box
          role="img"
          aria-label="Picture to crop"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onWheel={onWheel}
          sx={{
            position: 'relative',
            width: viewSize,
            height: viewSize,
            flexShrink: 0,
            overflow: 'hidden',
            touchAction: 'none',
            cursor: 'grab',
            mx: 'auto',
            bgcolor: 'common.black',
          }}
        >
          {imageUrl && (
            <img
              src={imageUrl}
              alt=""
              draggable={false}
              style={{
                position: 'absolute',
                left: at.left,
                top: at.top,
                width: at.width,
                height: at.height,
                maxWidth: 'none',
                userSelect: 'none',
              }}
            />
          )}
          {/* The dark overlay with a clear circle: what is kept. */}
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              boxShadow: '0 0 0 400px rgba(0, 0, 0, 0.55)',
              pointerEvents: 'none',
            }}
          />
        </Box>
        <Slider
          aria-label="Zoom"
          min={minZoom}
          max={maxZoom}
          step={0.05}
          value={zoom}
          onChange={(_e, value) => setZoom(clampZoom(value as number))}
          sx={{ mt: 2 }}
        />
        <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
          Pinch or scroll to zoom, drag to reposition
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button disabled={working} onClick={() => close(undefined)}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={working}
          onClick={() => void confirm()}
          startIcon={working ? <CircularProgress size={16} aria-label="Cropping" /> : undefined}
        >
          Confirm
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export const SolidProfileCropDialog = {
  /** The visible circle of the picture as PNG bytes, or undefined when cancelled. */
  show(context: SolidUiContext, picture: CropPicture): Promise<Uint8Array | undefined> {
    return context.host.showDialog<Uint8Array | undefined>(
      (props) => <CropDialog {...props} picture={picture} context={context} />,
      undefined,
    );
  },
};
