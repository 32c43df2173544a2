/**
 * The files of the sample releases, made the same way at every start so that their manifests never change: a
 * game configuration (`pryx.yml`), the game program (`bin/<uid>`, with a Windows starter), licences and a data
 * file of the game. The downloads fetch them by the manifest of their version (see `index.ts`).
 */
import { createHash } from 'node:crypto';
import { SAMPLE_GAME_PROGRAM, sampleGameStarter } from './sampleGame';
import type { VersionManifest } from '../../src/common/protocol/releaseManifest';
import type { SampleGame, SampleRelease } from '../sample/universes';

export interface SampleFile {
  readonly path: string;
  readonly data: Buffer;
  readonly executable: boolean;
}

/** Bytes that look like game data: a SHA-256 chain seeded by a name. */
function dataBytes(seed: string, size: number): Buffer {
  const chunks: Buffer[] = [];
  let block = createHash('sha256').update(seed).digest();
  for (let length = 0; length < size; length += block.length) {
    chunks.push(block);
    block = createHash('sha256').update(block).digest();
  }
  return Buffer.concat(chunks).subarray(0, size);
}

/** The script of a sample release's game settings: it removes the game's cache folder. */
export const SAMPLE_SCRIPT = 'clean-cache';

/** The game configuration template of a sample release: its variables are those the launcher documents. */
function configuration(game: SampleGame, release: SampleRelease): string {
  const multi = release.information.multiAccount === true;
  return [
    '# Game configuration of the sample release, rendered by the launcher before it is read as YAML.',
    `executable: bin/${game.uid}{% if platform == "win32" %}.cmd{% endif %}`,
    'arguments:',
    "  - '--language={{ language }}'",
    'env:',
    `  ${game.uid.toUpperCase()}_DATA: '{{ location }}/data'`,
    `maxInstances: ${multi ? 4 : 1}`,
    'logButton: true',
    'licenses: licenses',
    'fragments:',
    '  - game',
    '# The saves the game keeps in the cloud for the account that plays.',
    'cloudSave:',
    '  folder: saves',
    'gameSettings:',
    '  - name: autoUpgrade',
    '    type: checkbox',
    '    order: 1',
    '    default: true',
    '  - name: autoResolveCloudSaveConflicts',
    '    type: checkbox',
    '    order: 2',
    '    default: false',
    '  - name: quality',
    '    type: select',
    '    order: 3',
    '    label: { en: "Graphics quality", fr: "Qualité graphique" }',
    '    options:',
    '      - { value: low, label: { en: "Low", fr: "Basse" } }',
    '      - { value: high, label: { en: "High", fr: "Haute" } }',
    '    default: high',
    ...(multi ? SHOWCASE_SETTINGS : []),
    '',
  ].join('\n');
}

/**
 * The game settings of one sample release that show every kind of control: a radio, a text, a button that runs the
 * release's script, and a kind the launcher does not know.
 */
const SHOWCASE_SETTINGS = [
  '  - name: difficulty',
  '    type: radio',
  '    order: 4',
  '    label: { en: "Difficulty", fr: "Difficulté" }',
  '    description: { en: "How hard the islands fight back.", fr: "À quel point les îles résistent." }',
  '    options:',
  '      - { value: calm, label: { en: "Calm", fr: "Calme" } }',
  '      - { value: storm, label: { en: "Storm", fr: "Tempête" } }',
  '    default: calm',
  '  - name: captainName',
  '    type: text',
  '    order: 5',
  '    label: { en: "Captain name", fr: "Nom du capitaine" }',
  '    default: ""',
  '  - name: cleanCache',
  '    type: button',
  '    order: 6',
  '    label: { en: "Clean the game cache", fr: "Vider le cache du jeu" }',
  '    description: { en: "Removes the game\'s cached files; they are made again at the next start.", fr: "Supprime les fichiers en cache du jeu ; ils sont refaits au prochain lancement." }',
  `    onclick: ${SAMPLE_SCRIPT}`,
  '  - name: fieldOfView',
  '    type: slider',
  '    order: 7',
  '    label: { en: "Field of view" }',
];

/** Every file of one version of a sample release, sorted by path. */
export function sampleReleaseFiles(game: SampleGame, release: SampleRelease, version: string): SampleFile[] {
  const text = (value: string) => Buffer.from(value, 'utf8');
  return [
    { path: 'pryx.yml', data: text(configuration(game, release)), executable: false },
    { path: `bin/${game.uid}`, data: text(SAMPLE_GAME_PROGRAM), executable: true },
    { path: `bin/${game.uid}.cmd`, data: text(sampleGameStarter(game.uid)), executable: false },
    { path: 'licenses/Velmora EULA.txt', data: text(`${game.name} ${version}\nEnd-user licence of the sample release.\nYou may play it as much as you like.\n`), executable: false },
    { path: 'licenses/Third parties.txt', data: text('Sample data: no third-party code.\n'), executable: false },
    { path: `data/${game.uid}.pak`, data: dataBytes(`${game.uid}/${release.name}/${version}`, 48 * 1024), executable: false },
    ...(release.information.multiAccount === true
      ? [
          { path: `${SAMPLE_SCRIPT}.sh`, data: text('#!/bin/sh\n# Removes the cached files of the sample game.\nrm -rf cache\nexit 0\n'), executable: true },
          { path: `${SAMPLE_SCRIPT}.bat`, data: text('@echo off\r\nrem Removes the cached files of the sample game.\r\nif exist cache rmdir /s /q cache\r\nexit /b 0\r\n'), executable: false },
        ]
      : []),
  ].sort((a, b) => a.path.localeCompare(b.path));
}

/** The manifest of one version of a sample release. */
export function sampleManifest(game: SampleGame, release: SampleRelease, version: string): VersionManifest {
  return {
    version,
    files: sampleReleaseFiles(game, release, version).map((file) => ({
      path: file.path,
      size: file.data.length,
      sha1: createHash('sha1').update(file.data).digest('hex'),
      executable: file.executable,
    })),
  };
}
