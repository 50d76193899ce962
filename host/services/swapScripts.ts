// The scripts that swap the program once it has ended (macOS bundle, Linux AppImage). Every
// path reaches them as a quoted argument, never as part of the text: a folder name holding
// quotes, blanks or `$(...)` stays a name.
//
// Arguments: $1 the program's process id, $2 the new bundle or file, $3 the running bundle or
// AppImage, $4 the log that collects the moves' errors.

/** Waits while the program lives: every 0.2 s, at most 200 looks (40 s). */
const WAIT = `pid="$1"
i=0
while kill -0 "$pid" 2>/dev/null && [ "$i" -lt 200 ]; do
  sleep 0.2
  i=$((i + 1))
done`;

/** Single-quotes a fixed program path for the script text. */
function quoted(path: string): string {
  return `'${path.replace(/'/g, `'\\''`)}'`;
}

/** macOS: moves the running bundle aside, the new one in, and back on failure; then opens it. */
export function macSwapScript(open = "/usr/bin/open"): string {
  return `#!/bin/sh
${WAIT}
new="$2"
app="$3"
log="$4"
old="$app.old-$$"
if mv -f -- "$app" "$old" 2>>"$log"; then
  if mv -f -- "$new" "$app" 2>>"$log"; then
    rm -rf -- "$old" 2>>"$log"
  else
    mv -f -- "$old" "$app" 2>>"$log"
  fi
fi
${quoted(open)} "$app"
`;
}

/** Linux: copies the new AppImage beside the old, makes it executable, moves it over, restarts it. */
export function appImageSwapScript(): string {
  return `#!/bin/sh
${WAIT}
new="$2"
target="$3"
log="$4"
if cp -f -- "$new" "$target.new" 2>>"$log" && chmod 755 -- "$target.new" 2>>"$log"; then
  mv -f -- "$target.new" "$target" 2>>"$log" || rm -f -- "$target.new"
else
  rm -f -- "$target.new"
fi
# The new program must not think it still runs inside the old image.
unset APPIMAGE APPDIR OWD ARGV0
( "$target" </dev/null >/dev/null 2>&1 & )
`;
}
