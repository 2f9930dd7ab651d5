/*
 * Tests the identity card step by driving the whole registration wizard with a fake photo picker.
 * One group covers choosing a photo: both sides required, the size limit, picker failures and
 * cancelled choices. The other follows the picked files themselves through the `discarded` counter
 * on each fake file, which shows when the app gave up its copy. Both groups start from a helper
 * that fills the earlier steps in order, because the card step is reached only through them.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { AuthException } from '@/core/http';
import { closeAllBottomSheets } from '@/core/navigation';
import { fakeFile } from '@/platform/imagePicker/fake';

import { MAX_DOCUMENT_BYTES } from './DocumentsStep';
import {
  acceptTerms,
  fillCredentials,
  fillPersonal,
  fillServices,
  next,
  pickDocument,
  press,
  renderWizard,
  setUpWizardTests,
} from './renderWizard';

setUpWizardTests();

describe('RegisterScreen', () => {
  describe('identity card', () => {
    // Walks through the terms, personal data and services, then waits for the card step's heading
    // so that a test never acts on the previous step. The returned fakes give the test its
    // `picker`.
    async function atDocuments() {
      const fakes = renderWizard();
      await acceptTerms();
      await fillPersonal();
      await next();
      await fillServices();
      await next();
      await screen.findByText('Şəxsiyyət vəsiqəsi');
      return fakes;
    }

    it('needs both sides', async () => {
      const { picker } = await atDocuments();
      await next();
      expect(screen.getByText('Vəsiqənin ön və arxa üzünü əlavə edin')).toBeTruthy();
      // One accepted photo is enough to take the error away, although the back is still missing;
      // the next attempt to continue brings it back.
      await pickDocument('front', picker, fakeFile('on.jpg', 10));
      expect(await screen.findByText('on.jpg')).toBeTruthy();
      expect(screen.queryByText('Vəsiqənin ön və arxa üzünü əlavə edin')).toBeNull();
      await next();
      expect(screen.getByText('Vəsiqənin ön və arxa üzünü əlavə edin')).toBeTruthy();
      // No source was passed to `pickDocument` above, so this also pins the helper's default, the
      // gallery, along with the width and quality sent to the picker.
      expect(picker.calls[0]).toEqual({ kind: 'image', source: 'gallery', maxWidth: 2400, quality: 90 });
    });

    // Both sides of the boundary: 8 * 1024 * 1024 = 8388608 bytes passes, 8388609 does not.
    it.each([
      ['exactly 8 MiB is accepted', MAX_DOCUMENT_BYTES, true],
      ['one byte more is refused', MAX_DOCUMENT_BYTES + 1, false],
    ])('%s', async (_name, size, accepted) => {
      const { picker } = await atDocuments();
      // A small photo goes in first so that the refused case can prove the card keeps what it had.
      await pickDocument('front', picker, fakeFile('kicik.jpg', 5));
      await screen.findByText('kicik.jpg');
      await pickDocument('front', picker, fakeFile('boyuk.jpg', size));
      // The second call shows that the large photo really was requested, so the checks below are
      // about its outcome and not about the first pick.
      await waitFor(() => expect(picker.calls).toHaveLength(2));
      if (accepted) {
        expect(await screen.findByText('boyuk.jpg')).toBeTruthy();
      } else {
        expect(await screen.findByText('Şəkil maksimum 8 MB ola bilər.')).toBeTruthy();
        expect(screen.getByText('kicik.jpg')).toBeTruthy();
        expect(screen.queryByText('boyuk.jpg')).toBeNull();
      }
    });

    // The file really holds 8388609 bytes in both rows; only the reported size differs. A reported
    // 5 is believed, so the photo is accepted with no read. A reported 0 counts as unknown, so the
    // bytes are read once, measured and refused.
    it.each([
      ['reported by the picker, the photo is not read', 5, 0],
      ['not reported, the photo is read once to measure it', 0, 1],
    ])('the size limit: with the size %s', async (_name, reportedSize, reads) => {
      const { picker } = await atDocuments();
      const file = fakeFile('on.jpg', MAX_DOCUMENT_BYTES + 1);
      // Wraps the real reader, so calls are counted while the true bytes still come back.
      const read = jest.fn(file.bytes);
      await pickDocument('front', picker, { ...file, size: reportedSize, bytes: read });
      await waitFor(() => expect(picker.calls).toHaveLength(1));
      if (reads) expect(await screen.findByText('Şəkil maksimum 8 MB ola bilər.')).toBeTruthy();
      else expect(await screen.findByText('on.jpg')).toBeTruthy();
      expect(read).toHaveBeenCalledTimes(reads);
    });

    // The string 'platform-error' makes the fake picker fail in place of returning a file. The
    // back card must still show its subtitle afterwards, which means nothing was stored.
    it.each([
      ['camera', 'Kameranı açmaq mümkün olmadı. Kamera icazəsini yoxlayın.'],
      ['gallery', 'Şəkli açmaq mümkün olmadı. Yenidən seçin.'],
    ])('reports a failing %s with its own message', async (source, message) => {
      const { picker } = await atDocuments();
      await pickDocument('back', picker, 'platform-error', source);
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('Qeydiyyat məlumatları olan tərəf')).toBeTruthy();
    });

    // Two ways to cancel. Closing the sheet yields no source, so the picker is never called;
    // choosing a source and then no photo leaves one call. The card keeps its subtitle in both
    // cases.
    it('does nothing when the source sheet is dismissed or nothing is picked', async () => {
      const { picker } = await atDocuments();
      await press('register-document-front');
      await screen.findByTestId('image-source-sheet');
      // Closing the sheets settles the pending source choice, so `act` lets the resulting updates
      // finish before the call count is checked.
      await act(async () => closeAllBottomSheets());
      expect(picker.calls).toHaveLength(0);
      await pickDocument('front', picker, null);
      expect(picker.calls).toHaveLength(1);
      expect(screen.getByText('Şəkil və əsas məlumatlar olan tərəf')).toBeTruthy();
    });
  });

  describe("the app's copies of the photos", () => {
    // Fills both cards and hands back the two fake files, whose `discarded` counters the tests
    // below read. Each name is awaited before going on, so the front is stored before the back is
    // picked.
    async function withBothSides() {
      const fakes = renderWizard();
      await acceptTerms();
      await fillPersonal();
      await next();
      await fillServices();
      await next();
      await screen.findByText('Şəxsiyyət vəsiqəsi');
      const front = fakeFile('on.jpg', 10);
      const back = fakeFile('arxa.jpg', 10);
      await pickDocument('front', fakes.picker, front);
      await screen.findByText('on.jpg');
      await pickDocument('back', fakes.picker, back);
      await screen.findByText('arxa.jpg');
      return { ...fakes, front, back };
    }

    it('a replaced photo is removed at once, the new one stays', async () => {
      const { picker, front, back } = await withBothSides();
      const again = fakeFile('on-2.jpg', 10);
      await pickDocument('front', picker, again);
      await screen.findByText('on-2.jpg');
      // Only the replaced file is discarded, and exactly once; the new front and the untouched
      // back stay at 0.
      expect([front.discarded, again.discarded, back.discarded]).toEqual([1, 0, 0]);
    });

    it('a refused photo is removed, the kept one stays', async () => {
      const { picker, front } = await withBothSides();
      const big = fakeFile('boyuk.jpg', MAX_DOCUMENT_BYTES + 1);
      await pickDocument('front', picker, big);
      await screen.findByText('Şəkil maksimum 8 MB ola bilər.');
      // The step starts the removal without awaiting it, so the counter may rise a little after
      // the message appears.
      await waitFor(() => expect(big.discarded).toBe(1));
      expect(front.discarded).toBe(0);
    });

    // The last column is the number of discards expected for each photo. After a failure it is 0,
    // because a second attempt needs the same two files again.
    it.each([
      ['the registration succeeds', 'success', 1],
      ['the registration fails, for another try', 'failure', 0],
      ['the wizard is left', 'leave', 1],
    ] as const)('both are removed when %s', async (_name, outcome, expected) => {
      const { register, front, back } = await withBothSides();
      if (outcome === 'leave') {
        await act(async () => screen.unmount());
      } else {
        // Has to be set before the submit press below. It rejects a single call, so a later
        // attempt would get the mock's usual result.
        if (outcome === 'failure') register.mockRejectedValueOnce(new AuthException('Bu nömrə artıq qeydiyyatdadır.'));
        await next();
        await fillCredentials();
        await press('Qeydiyyatı tamamla');
        await screen.findByText(outcome === 'success' ? /^pending:/ : 'Bu nömrə artıq qeydiyyatdadır.');
      }
      await waitFor(() => expect([front.discarded, back.discarded]).toEqual([expected, expected]));
    });
  });
});
