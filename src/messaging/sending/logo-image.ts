import { blobToDataUrl, canDrawImages, declaredImageSize, loadImageElement } from '@/documents/config/document-image';

// The company logo of a document a message carries. Unlike the pictures of the document layouts, a
// logo whose size cannot be learned is still handed over (as 1 by 1, for the builder to fit); only a
// logo that cannot be read at all leaves the document without one.

export interface LogoImage {
  data: string;
  width: number;
  height: number;
}

type FetchFile = (input: string) => Promise<Response>;

async function naturalSize(dataUrl: string): Promise<{ width: number; height: number } | null> {
  // PNG and JPEG say their size in their first bytes; any other picture is decoded by the page.
  const declared = declaredImageSize(dataUrl);
  if (declared && declared.width > 0 && declared.height > 0) return declared;
  if (!canDrawImages()) return null;
  try {
    const image = await loadImageElement(dataUrl);
    return image.naturalWidth > 0 && image.naturalHeight > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : null;
  } catch {
    return null;
  }
}

/** The logo at `source` (an address or a data URL) as a data URL with its size, or null when it cannot be read. */
export async function readLogoImage(source: string | null | undefined, fetchFile: FetchFile = (input) => globalThis.fetch(input)): Promise<LogoImage | null> {
  if (!source) return null;
  try {
    let data = source;
    if (!/^data:/i.test(source)) {
      const response = await fetchFile(source);
      if (!response.ok) return null;
      data = await blobToDataUrl(await response.blob());
    }
    const size = await naturalSize(data);
    return { data, ...(size ?? { width: 1, height: 1 }) };
  } catch {
    return null;
  }
}
