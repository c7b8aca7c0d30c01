/*
 * Pins down which links may leave the app and the exact form in which they are opened, then checks
 * that the fake links port applies the same split and records both outcomes.
 */
import { describe, expect, it } from 'vitest';
import { allowedLink } from './allow_list';
import { fakeLinks } from './fake';

describe('allowedLink', () => {
  it.each<[string, string | null]>([
    ['https://wa.me/62812?text=Halo%20HR', 'https://wa.me/62812?text=Halo%20HR'],
    ['  https://maps.example.com/?q=-6.2,106.8  ', 'https://maps.example.com/?q=-6.2,106.8'],
    ['HTTPS://WA.ME/62812', 'https://wa.me/62812'],
    ['tel:081234567890', 'tel:081234567890'],
    ['tel:+6281234567890', 'tel:+6281234567890'],
    ['TEL:112', 'tel:112'],
    ['tel:*123#', 'tel:*123#'],
    ['https://wa.me/\n62812', 'https://wa.me/62812'],
    ['http://wa.me/62812', null],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['whatsapp://send?phone=62812', null],
    ['sms:0812', null],
    ['tel:', null],
    ['tel:halo', null],
    ['tel:0812;javascript:alert(1)', null],
    ['//wa.me/62812', null],
    ['wa.me/62812', null],
    ['', null],
  ])('%j gives %j', (url, expected) => {
    expect(allowedLink(url)).toBe(expected);
  });
});

describe('fakeLinks', () => {
  it('opens allowed links and refuses the rest', async () => {
    const links = fakeLinks();
    await expect(links.open('tel:112')).resolves.toBe(true);
    // A refusal resolves to false; it does not reject.
    await expect(links.open('javascript:alert(1)')).resolves.toBe(false);
    expect(links.opened).toEqual(['tel:112']);
    expect(links.refused).toEqual(['javascript:alert(1)']);
  });
});
