// Notices when a process that started this one goes, signal or none: its child is then handed to init (or a
// subreaper), so that child's parent pid changes. On Linux the watch runs up the chain as far as the leader of this
// session (the terminal's shell, or whoever began the session), so `npm start` notices npm going, not only the shell
// npm runs the script in. Without /proc only this process's own parent is watched.
import { readFileSync } from 'node:fs';

/** The parent pid and session id of a process; undefined once it is gone. */
function readStat(pid) {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "pid (comm) state ppid pgrp session ...", where comm may hold spaces and parentheses.
    const [ppid, , session] = text.slice(text.lastIndexOf(')') + 2).split(' ').slice(1, 4).map(Number);
    return { ppid, session };
  } catch {
    return undefined;
  }
}

/** The processes from this one up whose parent must stay the same, each with that parent. */
function lineage() {
  const links = [{ pid: process.pid, ppid: process.ppid }];
  const own = readStat(process.pid);
  if (!own) return links;
  for (;;) {
    const { ppid } = links[links.length - 1];
    if (ppid <= 1 || ppid === own.session) break;
    const parent = readStat(ppid);
    // A process of another session began this one's session and is none of its business.
    if (!parent || parent.session !== own.session) break;
    links.push({ pid: ppid, ppid: parent.ppid });
  }
  return links;
}

/** Calls `onGone` once, when a process that started this one is gone. */
export function watchStarters(onGone, intervalMs = 200) {
  const links = lineage();
  const timer = setInterval(() => {
    const moved = links.some(({ pid, ppid }) => (pid === process.pid ? process.ppid : readStat(pid)?.ppid) !== ppid);
    if (!moved) return;
    clearInterval(timer);
    onGone();
  }, intervalMs);
  timer.unref();
}
