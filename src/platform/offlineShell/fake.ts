/*
 * Does none of the offline work and records each call in one shared object, whose counts build up
 * until a test resets them.
 */
import type { SessionKind } from './types';

export const shellKept: { calls: number; sessions: SessionKind[]; picturesForgotten: number } = {
  calls: 0,
  sessions: [],
  picturesForgotten: 0,
};

export async function keepShellForOffline(): Promise<void> {
  shellKept.calls += 1;
}

export async function keepFilesForSession(kind: SessionKind): Promise<void> {
  shellKept.sessions.push(kind);
}

export async function forgetKeptPictures(): Promise<void> {
  shellKept.picturesForgotten += 1;
}
