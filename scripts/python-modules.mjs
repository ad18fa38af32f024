// Tests read some files back with Python readers independent of the client: openpyxl (the catalog
// import workbooks) and Pillow (the desktop's label bitmaps); xlrd reads the custom report XLS exports; icalendar reads the booking calendar files; python-docx writes the Word files the
// contract templates are imported from (in the tests and in the bench). As root on Debian it installs the
// distribution's packages for the modules /usr/bin/python3 lacks.
import { spawnSync } from 'node:child_process';

const PYTHON = '/usr/bin/python3';

/** Python module → the Debian package that ships it. */
export const PYTHON_MODULES = { openpyxl: 'python3-openpyxl', PIL: 'python3-pil', docx: 'python3-docx', xlrd: 'python3-xlrd', icalendar: 'python3-icalendar' };

export function missingPythonModules(names = Object.keys(PYTHON_MODULES)) {
  return names.filter((name) => spawnSync(PYTHON, ['-c', `import ${name}`], { stdio: 'ignore' }).status !== 0);
}

/** Installs the given modules (all the tests' by default) when missing, or throws naming them. */
export function ensurePythonModules(names = Object.keys(PYTHON_MODULES)) {
  let missing = missingPythonModules(names);
  if (missing.length === 0) return;
  const packages = missing.map((name) => PYTHON_MODULES[name]);
  if (process.getuid?.() === 0 && spawnSync('test', ['-x', '/usr/bin/apt-get']).status === 0) {
    console.log(`[setup] instalando ${packages.join(', ')} do Debian (apt-get install ${packages.join(' ')})...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const opts = { stdio: ['ignore', 'inherit', 'inherit'], env };
    let install = spawnSync('apt-get', ['install', '-y', ...packages], opts);
    if (install.status !== 0 && spawnSync('apt-get', ['update'], opts).status === 0) install = spawnSync('apt-get', ['install', '-y', ...packages], opts);
    missing = missingPythonModules(names);
    if (missing.length === 0) return;
  }
  const still = missing.map((name) => PYTHON_MODULES[name]).join(' ');
  throw new Error(`Módulos Python não encontrados para os testes: ${missing.join(', ')} (Debian/Ubuntu: sudo apt-get install ${still}).`);
}
