export * from './AzerbaijanPhoneFormatter';
export * from './phoneNumber';
export * from './validators';
