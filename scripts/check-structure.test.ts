/*
 * Runs the structure checker as a real process on small throwaway source trees and judges it by
 * its exit status and error output. One tree that keeps the rules must pass; the refused cases
 * each add a single file to it, so the failure comes from that file's import.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const CHECKER = fileURLToPath(new URL('./check-structure.mjs', import.meta.url));

/** A small app: each feature calls its own services and the shared ones, and reads another's record one way. */
const CLEAN_TREE: Record<string, string> = {
  'src/services/api/http-client.ts': 'export class HttpClient {}\n',
  'src/chat/chat-service.ts': "import { HttpClient } from '../services/api/http-client';\nexport class ChatService { http = new HttpClient(); }\n",
  'src/chat/mentor.ts': 'export class Mentor {}\n',
  'src/chat/chat-view.tsx': "import { ChatService } from './chat-service';\nexport function ChatView() { return ChatService; }\n",
  'src/meditation/services/plan-join-flow.ts': 'export class PlanJoinFlow {}\n',
  'src/meditation/meditation-view.tsx':
    "import { PlanJoinFlow } from './services/plan-join-flow';\nexport function MeditationView() { return PlanJoinFlow; }\n",
  'src/explore/explore-view.tsx':
    "import { HttpClient } from '../services/api/http-client';\nimport { Mentor } from '../chat/mentor';\nexport function ExploreView() { return [HttpClient, Mentor]; }\n",
};

/**
 * Temporary folders made by the running test, kept here so that the cleanup finds them even when
 * an expectation throws.
 */
let roots: string[] = [];

afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

/** Runs the checker on a tree of its own: the script beside a src/ of the given files. */
function check(files: Record<string, string>): { status: number | null; errors: string } {
  const root = mkdtempSync(path.join(tmpdir(), 'check-structure-'));
  roots.push(root);
  mkdirSync(path.join(root, 'scripts'));
  // The checker takes the folder above its own as the project root, so a copy under the temporary
  // scripts/ reads that tree's src/ and not the real one.
  copyFileSync(CHECKER, path.join(root, 'scripts', 'check-structure.mjs'));
  for (const [file, text] of Object.entries(files)) {
    // Several files share a folder; `recursive` makes missing parents and accepts a folder that is
    // already there.
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  const run = spawnSync(process.execPath, [path.join(root, 'scripts', 'check-structure.mjs')], { encoding: 'utf8' });
  return { status: run.status, errors: run.stderr };
}

describe('the structure check', () => {
  it('passes a feature calling its own services, the shared ones and another feature’s record', () => {
    // The success line goes to standard output, so a clean run leaves the error text empty.
    expect(check(CLEAN_TREE)).toEqual({ status: 0, errors: '' });
  });

  // The first two cases cover both ways a file counts as a feature's service: its name or its
  // `services/` folder. The other two cover import forms the checker's pattern must also catch.
  it.each([
    ['a …-service file', "import { ChatService } from '../chat/chat-service';", 'src/chat/chat-service.ts'],
    ['a file of its services folder', "import { PlanJoinFlow } from '../meditation/services/plan-join-flow';", 'src/meditation/services/plan-join-flow.ts'],
    ['a lazy import', "export const load = () => import('../chat/chat-service');", 'src/chat/chat-service.ts'],
    ['a type-only import', "import type { ChatService } from '../chat/chat-service';", 'src/chat/chat-service.ts'],
  ])('refuses a feature importing another feature’s service: %s', (_case, line, service) => {
    // Explore already imports chat's mentor and nothing in chat or meditation imports explore, so
    // the added line makes no cycle or two-way link.
    const result = check({ ...CLEAN_TREE, 'src/explore/therapist-view-model.ts': `${line}\nexport class TherapistViewModel {}\n` });

    expect(result.status).toBe(1);
    // A closing count of problems follows this line on standard error, hence a partial match.
    expect(result.errors).toContain(`import of another feature's service: src/explore/therapist-view-model.ts → ${service}`);
  });
});
