// Prints the stored form of a password read from standard input (one line), for adding a sample
// account. Reading stdin keeps the password out of the process list and shell history.
//   printf '%s' 'the password' | node --import tsx dev-backend/auth/hash-password.ts

import { hashPassword } from './passwords';

const chunks: Buffer[] = [];
process.stdin.on('data', (c: Buffer) => chunks.push(c));
process.stdin.on('end', () => {
  const password = Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
  if (!password) {
    console.error('no password on standard input');
    process.exit(1);
  }
  hashPassword(password).then((h) => console.log(h));
});
