import { useRef, useState } from 'react';
import { VeltharinUIState } from '../../../theme/veltharin_theme';
import { VeltharinNativeMediaUtils } from '../../../ui/media/native_media_utils';

/** The viewers' save and share buttons: one run of each at a time, a toast with the outcome. */
export function useSaveAndShare(
  url: string,
  kind: 'image' | 'video',
  toast: { readonly show: (message: string) => void },
  mounted: { readonly current: boolean },
) {
  const [isSaving, setIsSaving] = useState(false);
  const [isSharing, setIsSharing] = useState(false);
  // the flags stop a second tap before the first one's state has rendered
  const busy = useRef({ saving: false, sharing: false });

  const handleSave = async () => {
    if (busy.current.saving) return;
    busy.current.saving = true;
    setIsSaving(true);
    const result =
      kind === 'video'
        ? await VeltharinNativeMediaUtils.saveVideo(url)
        : await VeltharinNativeMediaUtils.saveImage(url);
    busy.current.saving = false;
    if (!mounted.current) return;
    setIsSaving(false);
    if (result.success) VeltharinUIState.shared.impactLight();
    toast.show(result.text);
  };

  const handleShare = async () => {
    if (busy.current.sharing) return;
    busy.current.sharing = true;
    setIsSharing(true);
    const shared = await VeltharinNativeMediaUtils.shareMedia(url, kind === 'video');
    busy.current.sharing = false;
    if (!mounted.current) return;
    setIsSharing(false);
    if (!shared) toast.show(kind === 'video' ? 'enlace del video copiado' : 'enlace copiado al portapapeles');
  };

  return { isSaving, isSharing, handleSave, handleShare };
}
