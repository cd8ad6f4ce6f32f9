// Makes a passwordHash for seed data: npx tsx server/scripts/hash_password.ts <password>
// (or pipe the password on stdin to keep it out of the shell history).
import { hashPassword } from '../auth.ts';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

const password = process.argv[2] ?? (process.stdin.isTTY ? '' : await readStdin());
if (!password) {
  console.error('Usage: npx tsx server/scripts/hash_password.ts <password>   (or: echo -n pw | npx tsx …)');
  process.exit(2);
}
console.log(await hashPassword(password));
