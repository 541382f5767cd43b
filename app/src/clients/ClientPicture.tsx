// A client's picture with the chat status dot, read from the client's profile document.
import type { ProfilePicCache } from './clientLoaders';
import { PictureWithDot } from '../ui/PersonPicture';
import { useLoad } from '../ui/useLoad';

export function ClientPicture({ memId, pictures }: { memId: string; pictures: ProfilePicCache }) {
  // A row whose picture cannot be read shows the placeholder; the list says nothing.
  const pic = useLoad(() => pictures.get(memId), [memId, pictures], { toast: false });
  return <PictureWithDot pic={pic.value} loading={pic.status === 'loading'} />;
}
