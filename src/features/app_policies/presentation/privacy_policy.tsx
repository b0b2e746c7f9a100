/*
 * Holds the privacy policy as one template string and a screen that hands it to
 * `PolicyDocumentView`. The page has no state and loads nothing: the string exists once the module
 * is loaded and is drawn as a single text block. The blank lines, numbers and "(a)" items typed in
 * the literal are therefore the only structure the reader sees, and indenting a line would show on
 * the page. The text starts right after the opening backtick, because a line break there would add
 * an empty first line and fail the test that expects it to start with "1. About this Policy".
 */
import { PolicyDocumentView } from './policy_document_view';

/**
 * The privacy policy as the app shows it. A general text: the operator's current policy,
 * which names the operator and its address, takes its place before release.
 */
export const privacyPolicyText = `1. About this Policy

This Privacy Policy explains how the operator of the Vadrel service ("Vadrel", "we", "us" or "our") collects, uses, shares and protects personal information when you use the Vadrel mobile application, its web version and the related services (together, the "Service"). It applies to listeners and to artists alike. By creating an account or using the Service you acknowledge that you have read this Policy. If you do not agree with it, please do not use the Service.

We may update this Policy from time to time. When we make material changes we will tell you in the app or by e-mail before they take effect. The date of the latest version is shown at the end of this Policy.

2. Information You Give Us

2.1 Account information. When you register we collect your e-mail address, username, password, country, age, gender and the music genres you choose. If you register as an artist we also collect your stage name.

2.2 Profile information. You may add a profile picture, a biography and other details that are shown to other users.

2.3 Content. As an artist you may upload songs, albums, Vadcast episodes, cover art, lyrics, credits and release information. Any user may create playlists, post comments, like and pin songs, and publish statuses.

2.4 Messages. When you use chat, we process the messages you send and receive so that we can deliver them.

2.5 Payments and payouts. Subscriptions and donations are paid on the web pages of our payment partners; we receive confirmation of the payment but not your full card details. Artists who request payouts give us the bank account details needed to pay them.

2.6 Communications. When you contact us, we keep the content of your message and our reply.

3. Information We Collect Automatically

3.1 Usage information, such as the songs, albums, playlists and Vadcasts you play, like, pin or search for, the artists you follow and the live streams you watch.

3.2 Device information, such as the device model, operating system, app version, language settings and a notification token if you allow notifications.

3.3 Connection information, such as your IP address and the time and duration of your requests, which we use to keep the Service secure and working.

4. How We Use Information

We use personal information to:
(a) create and manage your account and verify your e-mail address;
(b) stream music and other content and remember what you have played;
(c) recommend songs, artists and Vadcasts that match your choices;
(d) deliver messages, notifications and live streams;
(e) process subscriptions, donations and artist payouts;
(f) show artists statistics about how their content is played;
(g) keep the Service safe, prevent fraud and enforce our Terms of Use;
(h) comply with legal obligations; and
(i) improve and develop the Service.

5. Legal Bases

Where the law requires a legal basis, we rely on the performance of our contract with you, our legitimate interests in running and improving the Service, your consent (for example for notifications, which you can withdraw at any time in your device settings) and compliance with legal obligations.

6. Sharing Information

6.1 With other users. Your username, stage name, profile picture, biography, public playlists, comments and statuses are visible to other users. Messages are visible to the people you exchange them with.

6.2 With service providers who host the Service, deliver e-mail, process payments and help us run the Service, under contracts that limit their use of the information to the services they provide to us.

6.3 For legal reasons, when we believe in good faith that disclosure is required by law or needed to protect the rights, property or safety of our users, the public or Vadrel.

6.4 In a business transfer, such as a merger or sale of assets, in which case this Policy continues to apply to the information transferred.

We do not sell your personal information.

7. Information Stored on Your Device

The app keeps your session in the secure storage of your device so that you stay signed in, and keeps your conversations in a local store on the device so that they are available offline. Signing out removes the session and the locally stored conversations from the device.

8. Retention

We keep personal information for as long as your account is active and for as long afterwards as is needed to fulfil the purposes described in this Policy, to resolve disputes and to meet our legal obligations. When it is no longer needed we delete or anonymise it.

9. Security

We protect personal information with technical and organisational measures, including encrypted connections and access controls. No method of transmission or storage is completely secure, however, and we cannot guarantee absolute security. Please keep your password confidential.

10. Your Rights

Depending on where you live, you may have the right to access, correct, delete or export your personal information, to object to or restrict certain processing, and to withdraw your consent. You can change much of your information in the app's settings. To exercise other rights, contact us as described below. You may also have the right to complain to a data protection authority.

11. Children

The Service is not directed to children below the minimum age required in their country to consent to the processing of personal information. If we learn that we hold information about such a child without the required consent, we will delete it.

12. International Transfers

Your information may be processed in countries other than your own. Where required, we use appropriate safeguards for such transfers.

13. Contact

If you have questions about this Policy or about how we handle your personal information, please contact the Vadrel team through the contact details published in the app store listing or on the Vadrel website.

Last updated: see the version published with the app.`;

/** The privacy policy page. */
export function PrivacyPolicyScreen(_props: { record?: undefined }) {
  // The title goes to the header row, which stays in place while the document scrolls beneath it.
  // `_props` is not read, so the page looks the same whichever route opens it. The document
  // reaches `VText` without a style, so section headings such as "8. Retention" get the same
  // body-medium look as the paragraphs, and markup typed into the text would appear as plain
  // characters. When the text is edited, a backtick or a dollar sign followed by a brace must be
  // escaped, since the first ends the literal and the second starts a substitution.
  return <PolicyDocumentView title="Privacy Policy" document={privacyPolicyText} />;
}
