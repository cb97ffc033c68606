// `npm run localdb -w app` (part of the app's build): writes the local question database into public/.
import { fileURLToPath } from 'node:url';
import { buildLocalDb } from './build';
import { LocalDbContentError } from './content';

const PUBLIC_DIR = fileURLToPath(new URL('../../public', import.meta.url));

try {
  const built = await buildLocalDb({ outDir: PUBLIC_DIR });
  const { questions, answers, players } = built.content;
  console.info(
    `local question database: ${questions.length} questions, ${answers.length} answers, ${players.length} opponents`,
  );
} catch (error) {
  console.error(error instanceof LocalDbContentError ? error.message : error);
  process.exit(1);
}
