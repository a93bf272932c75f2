// New local paths, which both halves of the files kind make alike.

function extension(name: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name.split(/[?#]/)[0])
  return m ? '.' + m[1].toLowerCase() : ''
}

let counter = 0
/** A new local path in the folder, keeping the extension of the file's name. */
export function localPath(folder: '_doc' | '_temp', name: string): string {
  counter += 1
  return `${folder}/${Date.now().toString(36)}${counter.toString(36)}${extension(name)}`
}
