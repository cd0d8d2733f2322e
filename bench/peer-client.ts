// The official client alone, bundled into one script for the sign-in bench's peer.
import { createClient } from '@supabase/supabase-js';

(globalThis as unknown as { __peer: typeof createClient }).__peer = createClient;
