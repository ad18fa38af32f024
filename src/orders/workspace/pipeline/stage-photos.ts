import type { BackendClient } from '@/core/backend/client';
import { compressImage } from '@/core/media/compress-image';
import type { PipelineStagePhoto } from '@/core/offline/pipeline-operations';

// A stage photo: compressed to a small JPEG and stored in the chat attachments bucket under the user.

const BUCKET = 'chat-attachments';

export async function uploadStagePhoto(client: BackendClient, userId: string, orderId: string, file: File): Promise<PipelineStagePhoto> {
  const blob = await compressImage(file, 800, 800, 0.7);
  const path = `${userId}/os-esteira/${orderId}/${Date.now()}-${Math.random().toString(36).slice(2, 8)}.jpg`;
  const { error } = await client.storage.from(BUCKET).upload(path, blob, { cacheControl: '3600', upsert: false, contentType: 'image/jpeg' });
  if (error) throw error;
  const { data } = client.storage.from(BUCKET).getPublicUrl(path);
  return { url: data.publicUrl, path, type: 'image/jpeg' };
}
