/** A start the server declines for a reason the operator can mend; its message is one Portuguese sentence. */
export class StartRefusal extends Error {
  override readonly name: string = 'StartRefusal';
}

export const FOLDER_SHARED = 7_614_020_002;

/** Several processes on one database, each with its own upload folder, would lose each other's uploads. */
export class FolderStoreTaken extends StartRefusal {
  override readonly name = 'FolderStoreTaken';
  constructor() {
    super(
      'Outro processo já usa este banco PostgreSQL com o armazenamento de envios em pasta; para vários processos use STORAGE=s3, ou SHARED_STORAGE_DIR=1 se todos usam a mesma pasta.',
    );
  }
}
