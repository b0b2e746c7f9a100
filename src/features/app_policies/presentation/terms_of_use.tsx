/*
 * Pairs the terms of use, kept as one template string, with the screen that shows them through
 * `PolicyDocumentView`. Unlike the privacy policy, this text opens with a heading line of its own
 * before section 1, and the test reads that heading by splitting at the first line break, so
 * nothing may come before it. Section and clause numbers are typed by hand: a clause inserted
 * after 4.2 means renumbering 4.3 and 4.4. Section 12 refers to the privacy policy by name, and
 * that policy names these terms in its section 4, so renaming either document touches both
 * strings.
 */
import { PolicyDocumentView } from './policy_document_view';

/**
 * The terms of use as the app shows them. A general text: the operator's current terms,
 * which name the operator and its address, take their place before release.
 */
export const termsOfUseText = `VADREL TERMS OF USE

These Terms of Use ("Terms") govern your use of the Vadrel mobile application, its web version and the related services (together, the "Service"), provided by the operator of the Vadrel service ("Vadrel", "we", "us" or "our"). Please read them carefully. By creating an account or using the Service you agree to these Terms. If you do not agree, do not use the Service.

1. Eligibility and Accounts

1.1 You must be old enough to enter into a binding contract in your country, or have the permission of a parent or guardian, to use the Service.

1.2 You must give accurate information when you register and keep it up to date. You may register as a listener or as an artist.

1.3 You are responsible for everything done with your account. Keep your password confidential and tell us at once if you believe your account has been used without your permission.

1.4 You must verify your e-mail address before you can use the full Service.

2. The Service

2.1 Vadrel lets you stream music and Vadcasts, create playlists, follow artists, exchange messages, watch live streams, view statuses, make donations to artists and subscribe to paid plans.

2.2 We may change, suspend or stop any part of the Service, and the content available on it may change from time to time.

2.3 Some features require a connection to the internet and may use mobile data, for which your network provider may charge you.

3. Subscriptions and Donations

3.1 Paid plans and donations are paid on the web pages of our payment partners. The price, the billing period and any renewal terms are shown before you pay.

3.2 Unless the law requires otherwise, payments are not refundable once the paid period has begun.

3.3 Donations go to the artist you choose, less any fees shown before you pay. A donation does not buy any right in the artist's content.

4. Artists and Uploaded Content

4.1 Artists may upload songs, albums, Vadcast episodes, cover art, lyrics and credits ("Artist Content").

4.2 You may upload only Artist Content that you own or have all the rights needed to upload. You must credit the other people who took part in it correctly.

4.3 You keep the ownership of your Artist Content. You grant Vadrel a worldwide, non-exclusive, royalty-free licence to host, store, reproduce, stream, display and make available your Artist Content on the Service, and to use it to promote the Service, for as long as it remains on the Service.

4.4 Earnings and received donations are shown in the artist wallet. Payouts are made to the payout account you give us, once you have met the conditions shown in the app. You are responsible for the accuracy of your payout details and for any taxes due on your earnings.

5. Your Use of the Service

You agree not to:
(a) copy, download, redistribute or sell content from the Service except as the Service allows;
(b) upload content that infringes the rights of others, or that is unlawful, hateful, harassing, sexually explicit involving minors, or that encourages violence;
(c) harass, threaten or impersonate other users or artists;
(d) send spam or unsolicited messages;
(e) manipulate play counts, likes, followers or other statistics, including by automated means;
(f) interfere with or disrupt the Service, or try to reach parts of it that are not meant for you; or
(g) use the Service in breach of any law.

6. Comments, Messages, Statuses and Live Streams

You are responsible for what you post and send. We may remove content that breaches these Terms and may, but are not obliged to, review content before or after it is posted.

7. Intellectual Property

The Service, including its software, design, logos and the Vadrel name, belongs to Vadrel or its licensors. These Terms give you a personal, non-exclusive, non-transferable and revocable right to use the Service for your own non-commercial purposes. All other rights are reserved.

8. Copyright Complaints

If you believe content on the Service infringes your rights, contact us with a description of the work, the location of the content on the Service and your contact details. We will review the complaint and may remove the content.

9. Suspension and Termination

9.1 You may stop using the Service and ask us to close your account at any time.

9.2 We may suspend or close your account if you breach these Terms, if required by law, or if your use of the Service creates a risk for other users or for Vadrel.

10. Disclaimers

The Service is provided "as is" and "as available". To the extent the law allows, we make no warranties about the Service, including that it will be uninterrupted or free of errors, or that content on it is accurate.

11. Limitation of Liability

To the extent the law allows, Vadrel is not liable for indirect, incidental or consequential losses, or for loss of data, profits or revenue, arising from your use of the Service. Nothing in these Terms limits liability that cannot be limited by law.

12. Privacy

Our Privacy Policy explains how we handle personal information. It forms part of these Terms.

13. Changes to these Terms

We may update these Terms. When we make material changes we will tell you in the app or by e-mail before they take effect. If you keep using the Service after they take effect, you accept the updated Terms.

14. Governing Law

These Terms are governed by the law stated in the version published with the app, without prejudice to the mandatory protections of the law of your country of residence.

15. Contact

If you have questions about these Terms, please contact the Vadrel team through the contact details published in the app store listing or on the Vadrel website.`;

/** The terms of use page. */
export function TermsOfUseScreen(_props: { record?: undefined }) {
  // The reader sees the name of the document twice: this title in the fixed header, and the
  // capitalised heading that opens the text and scrolls away with it. The page test looks for the
  // title as the whole text of an element, so neither that heading nor the words "Terms of Use"
  // inside the document count as a second match. The constant is exported because the test
  // compares the page with the same string, so an edit to the wording needs no second copy
  // changed.
  return <PolicyDocumentView title="Terms of Use" document={termsOfUseText} />;
}
