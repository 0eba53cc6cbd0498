import { BuildConfig } from '../../../core/constants/BuildConfig';

export interface PolicyText {
  title: string;
  text: string;
}

export const termsOfService: PolicyText = {
  title: 'Terms and Conditions',
  text: `Tradiva Terms of Service

1. ACCEPTANCE OF TERMS
By using Tradiva you accept these terms. If you do not agree with them, do not use the service.

2. USER ACCOUNTS
You must give accurate information when you create an account, and you are responsible for keeping your account secure. Users must be at least 18 years old.

3. USER CONDUCT
You may not use the service for anything illegal, or post false, misleading or fraudulent content. Respect other users and their privacy.

4. SHOP OWNERS
Shop owners are responsible for their listings. Products must comply with local law, and prices and descriptions must be accurate.

5. DRIVERS
Drivers must hold a valid licence and insurance, drive safely and deliver on time.

6. PAYMENTS
Transactions may carry applicable fees. Refunds follow our refund policy.

7. LIMITATION OF LIABILITY
Tradiva is not liable for damages arising from the use of the service.

8. CHANGES TO TERMS
We may change these terms at any time.

Last updated: January 2026`,
};

export function privacyPolicy(): PolicyText {
  return {
    title: 'Privacy Policy',
    text: `Tradiva Privacy Policy

1. INFORMATION WE COLLECT
- Name, e-mail and phone number
- Location data for delivery services
- Transaction history
- Device information

2. HOW WE USE YOUR INFORMATION
- To provide and improve our services
- To process transactions
- To communicate with you
- To keep the platform secure

3. INFORMATION SHARING
- We do not sell your personal information
- We may share data with service providers
- We disclose data when the law requires it

4. DATA SECURITY
- Industry-standard security measures
- Encryption of sensitive data
- Regular security reviews

5. YOUR RIGHTS
- Access and update your information
- Delete your account
- Opt out of marketing

6. COOKIES AND TRACKING
- Cookies improve your experience
- You can manage your preferences in settings

7. CONTACT US
For privacy concerns, contact: ${BuildConfig.privacyEmail}

Last updated: January 2026`,
  };
}
