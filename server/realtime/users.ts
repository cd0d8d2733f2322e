/** Which sockets listen as each user, for the cap on sockets per user. */
export class UserSockets<S> {
  private readonly byUser = new Map<string, Set<S>>();
  private readonly ofSocket = new Map<S, Set<string>>();

  constructor(private readonly max: number) {}

  /** Whether `sock` may listen as `user` (always, when it already does). */
  admits(sock: S, user: string | null): boolean {
    if (!user || this.ofSocket.get(sock)?.has(user)) return true;
    return (this.byUser.get(user)?.size ?? 0) < this.max;
  }

  /** Records the users `sock` now listens as (none once it closed). */
  set(sock: S, users: Set<string>): void {
    const before = this.ofSocket.get(sock) ?? new Set<string>();
    for (const u of before) {
      if (users.has(u)) continue;
      const set = this.byUser.get(u);
      set?.delete(sock);
      if (set && !set.size) this.byUser.delete(u);
    }
    for (const u of users) {
      if (!before.has(u)) this.byUser.set(u, (this.byUser.get(u) ?? new Set<S>()).add(sock));
    }
    if (users.size) this.ofSocket.set(sock, users);
    else this.ofSocket.delete(sock);
  }
}
