import { expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Scenario } from '../scenario';
import { backToStart, failureLogged, failureText, header, loadFailure, openHome, tab } from '../screens';
import { pack } from '../../pack';

type Place = Record<string, string>;
const department = 'La Paz';
const places = (
  JSON.parse(readFileSync(join(__dirname, '../../../server/content/pack.json'), 'utf8')) as { places: Place[] }
).places.filter((p) => p.departament === department);

const placeChooser = (page: Parameters<Scenario>[0]['page']) => page.getByRole('combobox', { name: 'Centro de salud' });

export const placesScenario: Scenario = async ({ page, faults, fault, outcome }) => {
  faults.inject('places', fault);
  await openHome(page);
  await tab(page, 'Referencias').click();
  const failed = outcome === 'fails' ? failureLogged(page) : undefined;
  await page.getByRole('combobox', { name: 'Departamento' }).click();
  await page.getByRole('option', { name: department }).click();
  await expect.poll(() => faults.requestsOf('places').length).toBe(1);
  await failed;
  const map = page.getByTestId('map-view');
  const dialog = page.getByTestId('location-dialog');
  // A tap outside the dialog closes it; this spot of the app bar holds no control.
  // A tap while the dialog is still coming in can be lost, so tap again until it has gone.
  const closeDialog = () =>
    expect(async () => {
      await page.mouse.click(300, 10);
      await expect(dialog).toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 10_000 });

  if (outcome === 'partial') {
    await placeChooser(page).click();
    const items = fault === 'nonObjects' ? places.length + 5 : places.length;
    await expect(page.getByRole('option')).toHaveCount(items);
    // The first centre's details open; where its latitude is spoilt or missing, it gets no marker.
    await page.getByRole('option', { name: `1. ${places[0].location}` }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(`Nombre : ${places[0].name}`)).toBeVisible();
    if (fault !== 'nonObjects') await expect(page.getByTestId('map-marker')).toHaveCount(0);
    await closeDialog();
    // The last centre is sound: its marker is set and the camera goes there.
    await placeChooser(page).click();
    await page.getByRole('option').last().click();
    await expect(dialog).toBeVisible();
    const last = places[places.length - 1];
    await expect(map).toHaveAttribute('data-camera-lat', String(Number(last.latitude.replace(',', '.'))));
    await expect(page.getByTestId('map-marker').last()).toHaveAttribute('data-marker-id', last.name);
    await closeDialog();
  } else {
    // No places yet: the chooser shows its hint and cannot be opened.
    await expect(placeChooser(page)).toHaveText(/Selecciona/);
    await expect(placeChooser(page)).toBeDisabled();
    await expect(page.getByRole('combobox', { name: 'Departamento' })).toHaveCount(0);
    if (outcome === 'fails') {
      // Beside it, what failed, and a retry that fills it.
      await expect(loadFailure(page).getByText(failureText(fault))).toBeVisible();
      faults.clear();
      await loadFailure(page).getByRole('button', { name: 'Reintentar' }).click();
      await expect(placeChooser(page)).toBeEnabled();
      await expect(loadFailure(page)).toHaveCount(0);
    }
  }

  // The other tabs still work, and the references tab is as it was.
  await tab(page, 'Inicio').click();
  await header(page, pack.categories[0].name).click();
  await expect(page.getByTestId('comic-card').first()).toBeVisible();
  await tab(page, 'Referencias').click();
  if (outcome === 'waits') await expect(placeChooser(page)).toBeDisabled();
  else await expect(placeChooser(page)).toBeEnabled();
  await backToStart(page);
};
