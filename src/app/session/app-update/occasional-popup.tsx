import { observer } from 'mobx-react-lite';
import { showDialog } from '../../core/overlays/app-overlays';
import { screenWidth } from '../../core/sizes/my-size-constants';
import { GREY, WHITE } from '../../core/views/styles/app-colors';

interface PopupCardProps {
  imageUrl: string;
  onClose: () => void;
}

/** The round white close button at the card's top right corner. */
function CloseButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="close"
      data-testid="occasional-popup-close"
      onClick={onTap}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: 35,
        height: 35,
        borderRadius: '50%',
        border: 'none',
        background: WHITE,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
        <path fill={GREY} d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
      </svg>
    </button>
  );
}

/** The announcement card: 0.9 x 0.8 of the screen width, the picture covering it, the close button on top. */
const PopupCard = observer(function PopupCard({ imageUrl, onClose }: PopupCardProps) {
  const width = screenWidth();
  return (
    <div
      data-testid="occasional-popup"
      style={{ position: 'relative', width: width * 0.9, height: width * 0.8, margin: '0 auto', background: WHITE, borderRadius: 6, overflow: 'hidden' }}
    >
      {imageUrl !== '' && <img src={imageUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
      <CloseButton onTap={onClose} />
    </div>
  );
});

/** Shows the card; only its close button closes it. Resolves once it is gone. */
export function showOccasionalPopup(imageUrl: string): Promise<unknown> {
  return showDialog((close) => <PopupCard imageUrl={imageUrl} onClose={() => close()} />, { dismissible: false, name: 'occasional-popup' });
}
