/**
 * Parses the extraction rules as XML and looks at one section per run, cloud backup and then
 * device transfer, so the checks work on elements and not on text layout. A section must have no
 * include and must exclude path '.' in all nine listed domains.
 */
const { describe, expect, it } = require('@jest/globals');
const { XML } = require('expo/config-plugins');

const { extractionRules } = require('./withKorvantaReleaseManifest');

// Every domain Android's backup and transfer know of; one left out would leave the phone.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DEVICE_DOMAINS = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

describe('the data extraction rules', () => {
  it.each(['cloud-backup', 'device-transfer'])('exclude every domain from %s and include none', async (section) => {
    const rules = (await XML.parseXMLAsync(extractionRules()))['data-extraction-rules'][section][0];
    expect(rules.include).toBeUndefined();
    const excluded = rules.exclude.map((exclude) => [exclude.$.domain, exclude.$.path]);
    expect(excluded).toEqual(expect.arrayContaining([...DOMAINS, ...DEVICE_DOMAINS].map((domain) => [domain, '.'])));
  });
});
