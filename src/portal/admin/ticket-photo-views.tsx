import { SignedImg } from '@/core/media/SignedImg';
import { useSignedStorageUrl } from '@/core/media/use-signed-storage-url';
import { cn } from '@/core/ui/cn';
import { resolveStorageLocation } from '@/core/util/storage-paths';
import { normalizePortalLink } from '@/portal/model/portal-theme';
import { REPLY_PHOTO_BUCKET } from '@/portal/tickets/ticket-conversation';
import { OPENING_PHOTO_BUCKET } from '@/portal/tickets/ticket-photos';

// The photos of a ticket in the inbox: a stored object through its signed address, anything else
// only when it is a plain http or https address.

function StoredOrLinked({ value, explicitPath, bucket, label, alt, className }: { value: string; explicitPath: string | null; bucket: string; label: string; alt: string; className: string }) {
  const location = resolveStorageLocation({ value, explicitPath, pathBucket: bucket });
  if (location.bucket && location.path) {
    return <SignedPhotoLink bucket={location.bucket} path={location.path} label={label} alt={alt} className={className} />;
  }
  const link = normalizePortalLink(value);
  if (!link) return null;
  return (
    <a href={link} target="_blank" rel="noopener noreferrer" aria-label={label}>
      <img src={link} alt={alt} className={className} loading="lazy" />
    </a>
  );
}

function SignedPhotoLink({ bucket, path, label, alt, className }: { bucket: string; path: string; label: string; alt: string; className: string }) {
  const signed = useSignedStorageUrl({ bucket, path });
  const href = signed.data ?? undefined;
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" aria-label={label}>
      <SignedImg bucket={bucket} path={path} alt={alt} className={className} />
    </a>
  );
}

/** A photo attached when the ticket was opened; a bare path is an object of the opening photos. */
export function TicketPhotoThumb({ value, explicitPath, compact = false }: { value: string; explicitPath: string | null; compact?: boolean }) {
  return (
    <StoredOrLinked
      value={value}
      explicitPath={explicitPath}
      bucket={OPENING_PHOTO_BUCKET}
      label="Abrir foto do chamado"
      alt="Foto do chamado"
      className={cn('rounded border object-cover', compact ? 'size-12' : 'size-20')}
    />
  );
}

/** The photo of a conversation message; a bare path is an object of the conversation photos. */
export function TicketMessagePhoto({ photoUrl }: { photoUrl: string }) {
  return <StoredOrLinked value={photoUrl} explicitPath={null} bucket={REPLY_PHOTO_BUCKET} label="Abrir anexo" alt="anexo" className="max-h-48 rounded border object-contain" />;
}
