/**
 * Checks that this machine has what the local stack needs beyond node_modules (Java and the
 * Cloud Firestore emulator), and says how to install what is missing. CI runs it before the
 * tests; the stack itself makes the same checks at every start.
 */
import { findFirestoreEmulator, findJava, StackSetupError } from './firestoreEmulator';

try {
  const java = findJava();
  const emulator = findFirestoreEmulator();
  process.stdout.write(`devstack: Java (${java}) and the Firestore emulator (${emulator}) found\n`);
} catch (error) {
  if (!(error instanceof StackSetupError)) throw error;
  process.stderr.write(`devstack: ${error.message}\n`);
  process.exit(1);
}
