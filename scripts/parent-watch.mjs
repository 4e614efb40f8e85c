// Notices when whoever started this process has ended. `npm start` runs its script through
// `sh -c`: a SIGTERM to npm ends npm and the shell (npm forwards it) but not the script, whose
// parent then changes; a SIGKILL to npm ends npm alone, and the shell's parent changes instead.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The parent of a process, or undefined when it is gone (or cannot be read). */
export function parentOf(pid) {
  try {
    // The fields after the parenthesised command name: state, then the parent's pid.
    const stat = readFileSync(`/proc/${String(pid)}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    // No /proc (macOS): ask ps.
  }
  try {
    const out = execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' }).trim();
    return out ? Number(out) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Calls `onGone` once, when this process's parent or the parent's parent ends (a process's
 * parent changes only when its parent ends). Returns a function that stops watching.
 */
export function watchAncestors(
  onGone,
  { intervalMs = 500, readParent = parentOf, ownParent = () => process.ppid } = {},
) {
  const parent = ownParent();
  const grandparent = readParent(parent);
  const timer = setInterval(() => {
    if (ownParent() === parent && readParent(parent) === grandparent) return;
    clearInterval(timer);
    onGone();
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
