// The routes of the app's pages, read off the page folders for the build: every .vue file under
// src/pages but the capitalised component files, as "pages/<folder>/<page>".
import { readdirSync } from 'node:fs';
import path from 'node:path';

export function pageRoutes(root: string): string[] {
  const routes: string[] = [];
  const walk = (dir: string, rel: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(path.join(dir, entry.name), rel + entry.name + '/');
      else if (entry.name.endsWith('.vue') && !/^[A-Z]/.test(entry.name)) routes.push('pages/' + rel + entry.name.slice(0, -4));
    }
  };
  walk(path.join(root, 'src', 'pages'), '');
  return routes.sort();
}
