// The sketch editor against the fake back end: drawing with a finger at phone size and with mouse
// and keyboard at tablet size, saving (form, stored JSON, PNG preview), reopening, clearing, deleting
// and a refused save.
import type { CDPSession, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { expect, test } from './fixtures';
import { signIn } from './support/sign_in';

/**
 * Values are unknown, so the tests wrap a field in Number() or String() before doing arithmetic or
 * parsing with it.
 */
type Json = Record<string, unknown>;
interface Pt {
  x: number;
  y: number;
}
/**
 * Describes the global that the running page exposes on window. It exists only in the browser, so
 * every use sits inside a page.evaluate callback, and the cast there is erased at run time.
 */
interface Hooks {
  __vorandel: {
    nav: { pushNamed(name: string, args?: unknown): Promise<unknown>; pop(): void };
    croquisEditor: { elements: { toJson(): Json }[]; selected: { id: string } | null };
  };
}

/**
 * Links the tests to the back end: beforeEach seeds an incident with this id, the routes contain
 * it, and server.state.croquis is keyed by it.
 */
const HECHO = 7;

/**
 * Despite its name, hechoId is the whole argument object for the route, which lets a test pass a
 * bad id as { hechoId: 'abc' }. The void drops the promise from pushNamed, so evaluate does not
 * wait for it; the title check does the waiting instead. The title is matched only up to the #, so
 * a bad id passes too, and last() picks the newest page when an older one is still in the DOM.
 */
async function openEditor(page: Page, hechoId: unknown = { hechoId: HECHO }): Promise<void> {
  await page.evaluate((args) => void (window as unknown as Hooks).__vorandel.nav.pushNamed('/accidentes/croquis', args), hechoId);
  await expect(page.locator('ion-title', { hasText: `Croquis (Hecho #` }).last()).toBeVisible();
}

/** Waits until the canvas takes presses: the page's entering transition lets none through. */
async function canvasReady(page: Page): Promise<void> {
  // boundingBox and elementFromPoint both use viewport coordinates, so the centre can be passed on
  // unchanged. The box is measured once, before the polling; while something else covers that
  // point, the tag name found is not CANVAS and the poll goes on.
  const box = (await editor(page).getByTestId('croquis-canvas').boundingBox())!;
  const centre = [box.x + box.width / 2, box.y + box.height / 2];
  await expect.poll(() => page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.tagName, centre)).toBe('CANVAS');
}

/** The editor of the page on show (a popped page may linger in the DOM, out of sight). */
function editor(page: Page) {
  // A locator is looked up anew on each use, so callers can call this again after a pop or push
  // and get the page then visible.
  return page.getByTestId('croquis-editor').filter({ visible: true });
}

/**
 * Serialises inside the page, because only plain data can cross to the test. The result is a
 * snapshot: after a gesture it has to be read again.
 */
async function elements(page: Page): Promise<Json[]> {
  return page.evaluate(() => (window as unknown as Hooks).__vorandel.croquisEditor.elements.map((e) => e.toJson()));
}

/**
 * New elements are appended, so the last entry is the one just added. On an empty sketch this
 * yields undefined in spite of the type.
 */
async function last(page: Page): Promise<Json> {
  return (await elements(page)).at(-1)!;
}

/** A canvas point in page coordinates, through the view's current zoom and pan. */
async function onScreen(page: Page, p: Pt): Promise<Pt> {
  const view = editor(page).getByTestId('croquis-canvas');
  const box = (await view.boundingBox())!;
  // The view publishes its transform as data attributes. They are read on each call, so a point
  // converted before a pan or zoom is stale afterwards.
  const t = await view.evaluate((el) => ({ s: Number(el.dataset.scale), tx: Number(el.dataset.tx), ty: Number(el.dataset.ty) }));
  // Scale first, then shift: with s = 0.5 and tx = 10, canvas x = 220 lands 10 + 110 = 120 pixels
  // from the view's left edge.
  return { x: box.x + t.tx + p.x * t.s, y: box.y + t.ty + p.y * t.s };
}

/**
 * Takes canvas points and sends raw touch events. Both ends are converted before the finger goes
 * down, so a drag that pans the view does not move its own target.
 */
async function fingerDrag(page: Page, cdp: CDPSession, from: Pt, to: Pt, steps = 8): Promise<void> {
  const a = await onScreen(page, from);
  const b = await onScreen(page, to);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: a.x, y: a.y }] });
  for (let i = 1; i <= steps; i++) {
    // With 8 steps k runs 0.125, 0.25 and so on to exactly 1, so the last move lands on the end
    // point before the finger lifts.
    const k = i / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: a.x + (b.x - a.x) * k, y: a.y + (b.y - a.y) * k }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The mouse counterpart of fingerDrag. With equal start and end points it amounts to a click,
 * which is how the keyboard test selects its street.
 */
async function mouseDrag(page: Page, from: Pt, to: Pt): Promise<void> {
  const a = await onScreen(page, from);
  const b = await onScreen(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 6 });
  await page.mouse.up();
}

/**
 * Waits for the action sheet to go, since a press sent while it is still closing could hit the
 * sheet instead of the canvas.
 */
async function addRoad(page: Page, title: string): Promise<void> {
  await editor(page).getByRole('button', { name: 'Vialidades' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: title }).click();
  await expect(page.locator('ion-action-sheet')).toBeHidden();
}

/**
 * Returns only once the alert has left the DOM, so that it cannot cover the next control.
 */
async function confirmAlert(page: Page, button: string): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Reads the fake server's state directly, without a request. The drawing is stored as a JSON
 * string; with no record the result is an empty list, so a comparison with a real drawing fails
 * instead of throwing.
 */
function storedSketch(server: DevServer): Json[] {
  const record = server.state.croquis.get(HECHO);
  return record ? (JSON.parse(String(record.json_dibujo)) as Json[]) : [];
}

/** Pixel colours of a PNG data URL at canvas points, plus its size and whether any selection blue shows. */
async function previewPixels(page: Page, dataUrl: string, points: Pt[]) {
  return page.evaluate(
    async ({ url, pts }) => {
      const img = new Image();
      img.src = url;
      // The natural size and the pixels are available only after decoding, so this has to come
      // before the canvas is sized.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, c.width, c.height).data;
      let blue = 0;
      // Four bytes per pixel: red, green, blue, alpha. Only the exact colour counts; a blended
      // edge pixel would not.
      for (let i = 0; i < data.length; i += 4) if (data[i] === 0x0d && data[i + 1] === 0x6e && data[i + 2] === 0xfd) blue++;
      const at = pts.map((p) => {
        // Row times width plus column, times four bytes: in a 1200-wide image the point (700, 560)
        // starts at (560 * 1200 + 700) * 4 = 2690800.
        const i = (Math.round(p.y) * c.width + Math.round(p.x)) * 4;
        return [data[i], data[i + 1], data[i + 2]];
      });
      return { width: c.width, height: c.height, blue, at };
    },
    { url: dataUrl, pts: points },
  );
}

test.beforeEach(({ server }) => {
  server.state.hechos.push({ id: HECHO, folio_q9v: 'E2E-7' });
});

test.describe('phone, by touch', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('draws, saves with its preview, reopens, clears and deletes', async ({ page, server }) => {
    await signIn(page);
    await openEditor(page);
    await expect(editor(page)).toBeVisible();
    await canvasReady(page);
    // A new sketch is not empty: it starts with the compass icon, 60 units from the top and from
    // the right edge of the 1200-wide canvas. Later index lookups count it as element 0.
    expect(await elements(page)).toEqual([expect.objectContaining({ tipo: 'icono', clave: 'cardinal_points', x: 1140, y: 60 })]);
    await expect(page.getByTestId('croquis-help').last()).toBeVisible();
    // Playwright's own touchscreen offers taps, not drags, so the gestures go through the DevTools
    // protocol.
    const cdp = await page.context().newCDPSession(page);

    await addRoad(page, 'Calle recta');
    await addRoad(page, 'Glorieta');
    expect((await elements(page)).map((e) => e.tipo)).toEqual(['icono', 'calle', 'glorieta']);
    // The element added last is the selected one, so the drag that follows must also move the
    // selection from the roundabout to the street.
    await expect(editor(page).getByTestId('croquis-selected-bar')).toContainText('GLORIETA');

    // Drag the street by its body from (220, 180) to (700, 430).
    await fingerDrag(page, cdp, { x: 220, y: 180 }, { x: 700, y: 430 });
    // Index 1 because the order is compass, street, roundabout; dragging an element does not
    // change its place in the list.
    let street = (await elements(page))[1];
    expect([street.x, street.y]).toEqual([700, 430]);

    // Turn it a quarter clockwise by its rotate handle, 42 units above its centre.
    await fingerDrag(page, cdp, { x: 700, y: 430 - 42 }, { x: 800, y: 430 });
    street = (await elements(page))[1];
    // The handle goes from straight above the centre to straight right of it, which is 90 degrees.
    // The pointer ends 100 units away instead of 42, so the result also shows that only the
    // direction counts.
    expect(street.rotacion).toBe(90);

    // Its resize handle (146, 30) now lies at (-30, 146) from the centre; 40 units along its length.
    await fingerDrag(page, cdp, { x: 700 - 30, y: 430 + 146 }, { x: 700 - 30, y: 430 + 146 + 40 });
    street = (await elements(page))[1];
    // With y pointing down, a quarter turn clockwise maps (x, y) to (-y, x), which takes the
    // handle from (146, 30) to (-30, 146). The comparison allows less than half a unit, as the
    // points pass through screen pixels.
    expect(street.largo).toBeCloseTo(300, 0);

    // A press on empty canvas clears the selection and pans instead.
    await fingerDrag(page, cdp, { x: 1000, y: 650 }, { x: 1000, y: 600 }, 3);
    // The help text is what shows when nothing is selected, as on the freshly opened sketch, so
    // its return proves the selection is gone.
    await expect(page.getByTestId('croquis-help').last()).toBeVisible();

    await editor(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('Croquis guardado correctamente.')).toBeVisible();
    // This snapshot is the reference for the rest of the test: the stored JSON, the reopened
    // sketch and the record after clearing are all compared with it.
    const drawn = await elements(page);
    expect(storedSketch(server)).toEqual(drawn);
    const posted = server.state.requests.filter((r) => r.method === 'POST' && r.path === `/api/hechos/${HECHO}/croquis`);
    // Exactly one request, so a single press of the button must not save twice.
    expect(posted).toHaveLength(1);
    expect(posted[0].headers['content-type']).toContain('application/x-www-form-urlencoded');
    const record = server.state.croquis.get(HECHO)!;
    expect(record.titulo).toBe(`Croquis del hecho #${HECHO}`);
    // The record holds only the key of the preview; the image bytes are in the server's file store
    // under that key.
    const png = server.state.files.get(String(record.imagen_preview))!;
    const dataUrl = `data:image/png;base64,${Buffer.from(png.bytes).toString('base64')}`;
    // The points are, in order: the moved street 130 units below its centre, the roundabout's ring
    // 52 units from its centre, its green island, and the place the street left, which must be
    // white again.
    const px = await previewPixels(page, dataUrl, [
      { x: 700, y: 430 + 130 },
      { x: 360 + 52, y: 260 },
      { x: 360, y: 260 },
      { x: 220, y: 180 },
    ]);
    // The preview has one pixel per canvas unit, so canvas points can be looked up directly,
    // whatever zoom the phone view had. No selection blue may appear in it.
    expect([px.width, px.height, px.blue]).toEqual([1200, 700, 0]);
    expect(px.at).toEqual([[0x2f, 0x2f, 0x2f], [0x2f, 0x2f, 0x2f], [0x5c, 0xb8, 0x5c], [0xff, 0xff, 0xff]]);

    // Reopened, it shows the same sketch.
    await page.evaluate(() => (window as unknown as Hooks).__vorandel.nav.pop());
    // The popped page must be out of sight before the new one opens, or both show during the transition.
    await expect(editor(page)).toHaveCount(0);
    await openEditor(page);
    await expect(editor(page)).toHaveCount(1);
    await canvasReady(page);
    // Polled because the stored sketch may arrive after the canvas is already taking presses.
    await expect.poll(() => elements(page)).toEqual(drawn);

    await editor(page).getByRole('button', { name: 'Limpiar' }).click();
    await confirmAlert(page, 'Limpiar');
    // Clearing leads back to the starting state, a lone compass at its usual place, not to an
    // empty list.
    expect((await elements(page)).map((e) => [e.clave, e.x, e.y, e.ancho, e.alto])).toEqual([['cardinal_points', 1140, 60, 72, 72]]);
    // Clearing is local to the editor. The server keeps the saved drawing until it is deleted,
    // which also gives the next step a record to remove.
    expect(storedSketch(server)).toEqual(drawn);

    await page.getByRole('button', { name: 'Eliminar guardado' }).last().click();
    await confirmAlert(page, 'Eliminar');
    await expect(page.getByText('Croquis eliminado correctamente.')).toBeVisible();
    expect(server.state.croquis.has(HECHO)).toBe(false);
  });

  test('one finger on empty canvas pans, two pinch, and a finger on an element moves only the element', async ({ page }) => {
    await signIn(page);
    await openEditor(page);
    await expect(editor(page)).toBeVisible();
    await canvasReady(page);
    const view = editor(page).getByTestId('croquis-canvas');
    // Read from the data attributes as numbers, so that two readings can be compared with toEqual.
    const transform = () => view.evaluate((el) => ({ s: Number(el.dataset.scale), tx: Number(el.dataset.tx), ty: Number(el.dataset.ty) }));
    const cdp = await page.context().newCDPSession(page);
    const start = await transform();

    // At the smallest scale the canvas and its margin are shorter than the view: only sideways pans.
    await fingerDrag(page, cdp, { x: 600, y: 500 }, { x: 500, y: 400 }, 4);
    // The view settles on the frame after the finger lifts.
    await expect.poll(async () => (await transform()).tx).toBeCloseTo(start.tx - 100 * start.s, 0);
    const panned = await transform();
    // The finger also moved 100 units up, yet ty has to stay exactly the same, and a one-finger
    // pan must not change the scale.
    expect([panned.s, panned.ty]).toEqual([start.s, start.ty]);

    await addRoad(page, 'Calle recta');
    const before = await transform();
    await fingerDrag(page, cdp, { x: 220, y: 180 }, { x: 260, y: 200 });
    // Exact equality: the same gesture that pans on empty canvas must not shift the view at all
    // when it starts on an element.
    expect(await transform()).toEqual(before);
    expect(await last(page)).toMatchObject({ tipo: 'calle', x: 260, y: 200 });

    const box = (await view.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // The inverse of onScreen for x: it turns the midpoint between the fingers back into a canvas
    // coordinate under the given transform.
    const underFingers = (t: { s: number; tx: number }) => (cx - box.x - t.tx) / t.s;
    const anchor = underFingers(await transform());
    // The ids let the browser follow each finger from event to event. The fingers start 80 pixels
    // apart, evenly placed round the centre.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: cx - 40, y: cy, id: 1 }, { x: cx + 40, y: cy, id: 2 }] });
    for (let i = 1; i <= 6; i++) {
      // The half distance grows from 40 to 100 in six moves, so the gap goes from 80 to 200
      // pixels, a zoom of 200 / 80 = 2.5.
      const d = 40 + i * 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: cx - d, y: cy, id: 1 }, { x: cx + d, y: cy, id: 2 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const pinched = await transform();
    expect(pinched.s).toBeCloseTo(start.s * 2.5, 2);
    // The canvas point under the fingers' midpoint stays under it.
    expect(underFingers(pinched)).toBeCloseTo(anchor, 0);
  });

  test('without an incident id shows the message and sends nothing', async ({ page, server }) => {
    await signIn(page);
    await openEditor(page, { hechoId: 'abc' });
    await expect(page.getByText('No llegó el hechoId para abrir el croquis.').last()).toBeVisible();
    await page.getByRole('button', { name: 'Eliminar guardado' }).last().click();
    // Without a valid id, deleting must stop before its confirmation, so no alert opens.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The filter covers every method, so neither a load on opening nor a delete may have gone out.
    expect(server.state.requests.filter((r) => r.path.includes('/croquis'))).toEqual([]);
  });
});

test.describe('tablet, by mouse and keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('lanes by keys and wheel, nudges, texts and a vehicle picture; a refused save keeps the drawing', async ({ page, server }) => {
    await signIn(page);
    await openEditor(page);
    await expect(editor(page)).toBeVisible();
    await canvasReady(page);
    await addRoad(page, 'Calle recta');

    // Click the street, then keys: two lanes more, one less, nudges.
    await mouseDrag(page, { x: 220, y: 180 }, { x: 220, y: 180 });
    await page.keyboard.press('+');
    // The = key counts as +, which spares the user Shift on layouts where both share a key.
    await page.keyboard.press('=');
    await page.keyboard.press('-');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    const street = await last(page);
    // The lanes go 1, 2, 3 and back to 2. Each arrow press moves the street 5 units, from (220,
    // 180) to (225, 185).
    expect([street.carriles, street.x, street.y]).toEqual([2, 225, 185]);

    // Ctrl + wheel adds a lane; the plain wheel makes the street one step shorter.
    const p = await onScreen(page, { x: 225, y: 185 });
    await page.mouse.move(p.x, p.y);
    // The wheel call takes no modifiers, so Control is held as a key around it. It has to be
    // released before the plain wheel, or that turn would change the lanes too.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // The wheel call can return before the page has handled the event, hence the poll. It also
    // makes sure the first turn is done before the second is sent.
    await expect.poll(async () => (await last(page)).carriles).toBe(3);
    await page.mouse.wheel(0, 100);
    await expect.poll(async () => (await last(page)).largo).toBe(248);

    // A new text, then edited through the bar.
    await editor(page).getByRole('button', { name: 'Texto', exact: true }).first().click();
    const field = editor(page).getByLabel('Agregar texto');
    // Typed keys go to whatever has the focus, so typing earlier could trigger the editor's
    // shortcuts.
    await expect(field).toBeFocused();
    await page.keyboard.type('Choque');
    // While the field has the focus, Backspace must edit the text and not the sketch: the text
    // loses its last letter, and the street is still in the list checked below.
    await page.keyboard.press('Backspace');
    await editor(page).getByRole('button', { name: 'Agregar', exact: true }).click();
    expect(await last(page)).toMatchObject({ tipo: 'texto', contenido: 'Choqu', x: 250, y: 250 });
    expect((await elements(page)).map((e) => e.tipo)).toEqual(['icono', 'calle', 'texto']);
    await editor(page).getByTestId('croquis-selected-bar').getByRole('button', { name: 'Texto' }).click();
    await expect(editor(page).getByLabel('Editar texto')).toBeFocused();
    // Nothing clears the field first, yet the result holds only the new words, so typing has to
    // replace the old text.
    await page.keyboard.type('Impacto frontal');
    await editor(page).getByRole('button', { name: 'Actualizar', exact: true }).click();
    // The width follows the text: 15 characters * 20 * 0.62 = 186 units.
    expect(await last(page)).toMatchObject({ contenido: 'Impacto frontal', ancho: 15 * 20 * 0.62, alto: 28 });

    // A vehicle from the catalogue, sized from its picture's proportions.
    await editor(page).getByRole('button', { name: 'Vehículos' }).click();
    await page.getByTestId('croquis-tile-sedan_red').click();
    const car = await last(page);
    expect(car).toMatchObject({ tipo: 'vehiculo', categoria: 'automovil', subtipo: 'sedan_red', ancho: 90, alto: 54, x: 180, y: 180 });
    expect(String(car.src)).toContain('/img/croquis/vehiculos/automovil/Sed%C3%A1n_Red.png');

    // The fault applies once, so the first save fails and the second one, with nothing else
    // changed, gets through.
    await server.state.addFault({ method: 'POST', path: `/api/hechos/${HECHO}/croquis`, status: 500, body: { message: 'Base de datos no disponible' }, times: 1 });
    const before = await elements(page);
    await editor(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('No se pudo guardar el croquis: Exception: Base de datos no disponible')).toBeVisible();
    expect(await elements(page)).toEqual(before);
    expect(server.state.croquis.has(HECHO)).toBe(false);

    await editor(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('Croquis guardado correctamente.')).toBeVisible();
    // Compared with the snapshot from before the failure, which shows that the refused save cost
    // nothing of the drawing.
    expect(storedSketch(server)).toEqual(before);

    // A refresh that fails keeps the drawing on screen and says why.
    await page.keyboard.press('ArrowLeft');
    // The nudge makes the screen differ from the saved record. Without it, a refresh that wrongly
    // fell back to the saved sketch would go unnoticed.
    const edited = await elements(page);
    await server.state.addFault({ method: 'GET', path: `/api/hechos/${HECHO}/croquis`, status: 503, body: { message: 'Mantenimiento' }, times: 1 });
    await page.getByRole('button', { name: 'Actualizar' }).last().click();
    await expect(page.getByText('No se pudo cargar el croquis: Exception: Mantenimiento')).toBeVisible();
    await expect(editor(page)).toBeVisible();
    await canvasReady(page);
    expect(await elements(page)).toEqual(edited);
  });

  test('while a street is dragged off a roundabout, the roundabout shows under it as a full paint shows it', async ({ page }) => {
    await signIn(page);
    await openEditor(page);
    await expect(editor(page)).toBeVisible();
    await canvasReady(page);
    // Both start at the same place; the street, added last, lies on top and stays selected.
    await addRoad(page, 'Glorieta');
    await addRoad(page, 'Calle recta');
    const street = await last(page);
    // The inner callback runs one frame after the outer one, so the drawing requested before the
    // call has had a whole frame to reach the canvas.
    const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The canvas pixels round the street's starting place.
    const region = async () => {
      const view = editor(page).getByTestId('croquis-canvas');
      const a = await onScreen(page, { x: Number(street.x) - 150, y: Number(street.y) - 110 });
      const b = await onScreen(page, { x: Number(street.x) + 150, y: Number(street.y) + 110 });
      const box = (await view.boundingBox())!;
      return view.evaluate(
        (el, r) => {
          const canvas = el.querySelector('canvas')!;
          // Canvas pixels per CSS pixel: a canvas 2560 pixels wide shown 1280 wide gives 2.
          // getImageData counts in canvas pixels, so the corners and the size are multiplied by
          // it.
          const k = canvas.width / el.clientWidth;
          const x = Math.round(r.x0 * k);
          const y = Math.round(r.y0 * k);
          const data = canvas.getContext('2d')!.getImageData(x, y, Math.round((r.x1 - r.x0) * k), Math.round((r.y1 - r.y0) * k)).data;
          return Array.from(data);
        },
        { x0: a.x - box.x, y0: a.y - box.y, x1: b.x - box.x, y1: b.y - box.y },
      );
    };
    await frames();
    const from = await onScreen(page, { x: Number(street.x), y: Number(street.y) });
    const to = await onScreen(page, { x: 700, y: 520 });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await frames();
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await frames();
    // Taken with the button still down, so it shows what the drag itself paints. The second
    // reading follows the release and serves as the reference.
    const during = await region();
    await page.mouse.up();
    await frames();
    const after = await region();
    // Guards the comparison: had the press missed the street, both readings would match without
    // proving anything.
    expect((await last(page)).x).not.toBe(street.x);
    expect(during.length).toBe(after.length);
    let off = 0;
    const colours = new Set<number>();
    for (let i = 0; i < after.length; i += 4) {
      // Packs the three channels into one number, because a Set would treat equal arrays as
      // different entries.
      colours.add((after[i] << 16) | (after[i + 1] << 8) | after[i + 2]);
      // A pixel counts as different when any one channel is off by more than 64, which lets slight
      // differences in edge smoothing pass.
      if (Math.max(Math.abs(during[i] - after[i]), Math.abs(during[i + 1] - after[i + 1]), Math.abs(during[i + 2] - after[i + 2])) > 64) off++;
    }
    // The roundabout's ring and island are there, and at most a few edge pixels differ.
    expect(colours.size).toBeGreaterThan(10);
    // length / 4 is the number of pixels, and a 200th of that is half a percent: a region of 300
    // by 220 has 66000 pixels and allows fewer than 330.
    expect(off).toBeLessThan(after.length / 4 / 200);
  });
});

test('every picture of both catalogue sheets can be reached and tapped, in portrait and landscape', async ({ page }) => {
  // Every tile gets its own trial tap, in two sheets and two orientations, so the test needs a
  // generous limit.
  test.setTimeout(120_000);
  await signIn(page);
  for (const size of [
    { width: 412, height: 915 },
    { width: 915, height: 412 },
  ]) {
    await page.setViewportSize(size);
    await openEditor(page);
    for (const name of ['Vehículos', 'Iconos']) {
      await editor(page).getByRole('button', { name }).click();
      const sheet = page.getByTestId('croquis-catalog-sheet').filter({ visible: true });
      await expect(sheet).toBeVisible();
      const tabs = sheet.locator('ion-segment-button');
      const tabCount = await tabs.count();
      // Covers a sheet without tabs, where the loop below does not run; otherwise each tab
      // replaces it. Inside this loop the name hides the helper function last.
      let last = sheet.locator('[data-testid^="croquis-tile-"]').first();
      for (let t = 0; t < tabCount; t++) {
        await tabs.nth(t).click();
        await expect(tabs.nth(t)).toHaveClass(/segment-button-checked/);
        const tiles = sheet.locator('[data-testid^="croquis-tile-"]');
        // The grid follows the tab a moment later: count once it has settled.
        let seen = '';
        await expect
          .poll(async () => {
            const now = (await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).join();
            // Settled means two readings in a row with the same tiles, 150 ms apart. The first
            // reading cannot pass, as seen is still empty, and an empty grid does not count as
            // settled.
            const settled = now !== '' && now === seen;
            seen = now;
            return settled;
          }, { intervals: [150] })
          .toBe(true);
        const count = await tiles.count();
        expect(count).toBeGreaterThan(0);
        // A trial tap scrolls the tile into view and checks that it, not something over it, takes the tap.
        for (let i = 0; i < count; i++) await tiles.nth(i).click({ trial: true, timeout: 8000 });
        last = tiles.nth(count - 1);
      }
      // The one real tap, on the last tile of the last tab. Choosing a picture closes the sheet,
      // which clears the way for the next one.
      await last.click();
      await expect(sheet).toHaveCount(0);
    }
    // Leaves the editor, so that the next size starts from a newly opened page.
    await page.evaluate(() => (window as unknown as Hooks).__vorandel.nav.pop());
  }
});

test('the sketch opens and takes typed text without a Content-Security-Policy violation', async ({ page }) => {
  // An init script takes effect in documents loaded after it is added, so it comes before signing
  // in; violations during start-up are then caught too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.sourceFile}:${e.lineNumber}`));
  });
  await signIn(page);
  await openEditor(page);
  await canvasReady(page);
  await editor(page).getByRole('button', { name: 'Texto', exact: true }).first().click();
  await expect(editor(page).getByLabel('Agregar texto')).toBeFocused();
  await page.keyboard.type('Choque');
  await editor(page).getByRole('button', { name: 'Agregar', exact: true }).click();
  expect(await last(page)).toMatchObject({ tipo: 'texto', contenido: 'Choque' });
  // Read at the very end, so the list covers sign-in, opening the editor and typing. On failure
  // the output shows the directive and the source position.
  expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);
});
