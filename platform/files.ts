// Picture files as the phone shell keeps them. In the browser form a temporary file is an object
// address that lives as long as the document, and a kept (lasting) file is the picture itself as
// a data address, which lasts as long as whoever holds the path keeps it.

/** Exports the whole canvas to a temporary PNG file; gives its path. */
export function canvasToTempFile(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (blob) resolve(URL.createObjectURL(blob))
        else reject(new Error('canvas export failed'))
      }, 'image/png')
    } catch (error) {
      reject(error)
    }
  })
}

function readAsDataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('file read failed')))
    reader.onerror = () => reject(reader.error ?? new Error('file read failed'))
    reader.readAsDataURL(blob)
  })
}

const DATA_PICTURE = /^data:image\/[\w.+-]+;base64,[A-Za-z0-9+/]+={0,2}$/

/** Keeps a temporary file (or a picture given as a data address) as a lasting file; gives the lasting path. */
export async function saveFile(tempPath: string): Promise<string> {
  if (DATA_PICTURE.test(tempPath)) return tempPath
  const response = await fetch(tempPath)
  if (!response.ok) throw new Error('file not found: ' + response.status)
  const kept = await readAsDataAddress(await response.blob())
  if (!DATA_PICTURE.test(kept)) throw new Error('not a picture file')
  return kept
}

/** Whether a file path still leads to a file (a temporary file goes with the document that made it). */
export async function fileExists(path: string): Promise<boolean> {
  if (!path) return false
  if (path.startsWith('data:')) return DATA_PICTURE.test(path)
  try {
    const response = await fetch(path)
    return response.ok
  } catch {
    return false
  }
}

/** Lets a temporary file go. */
export function releaseTempFile(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}
