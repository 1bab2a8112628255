/*
 * Holds the wording of the terms of use as data: an array of 66 blocks built once, when the module
 * loads, and drawn in array order by the shared document view. Only titles, headings and
 * paragraphs are used, which is why the terms screen supplies no list styles. One paragraph mixes
 * text with a link object whose target name the screen turns into navigation to the privacy
 * policy. As with the policy, tests fix the counts and the numbering.
 */
import { heading as h, paragraph as p, title, type Block } from './blocks';

export const termsOfUse: readonly Block[] = [
  title('Quillory Terms of Use Agreement'),
  p(
    'Quillory, Inc. ("Quillory", "we" or "us") provides the Quillory website, apps and assistant service (together, the "Services"). These terms, together with our ',
    { link: 'Privacy', text: 'Privacy Policy' },
    ', form an agreement between you and Quillory. By using the Services you accept this agreement; it binds everyone who uses them, whether or not they hold an account.',
  ),
  p(
    'PLEASE READ THIS AGREEMENT CAREFULLY. SECTION 12 REQUIRES THAT DISPUTES BE SETTLED BY INDIVIDUAL ARBITRATION AND CONTAINS A WAIVER OF CLASS ACTIONS AND JURY TRIALS.',
  ),

  h('1. Use of the Services'),
  p(
    'The Services connect members with independent assistants who carry out everyday tasks that members describe in plain words, such as research, bookings, purchases and paperwork.',
  ),
  p(
    'Assistants are independent contractors, not employees of Quillory. When an assistant carries out a task for you, you direct the task and remain responsible for the decisions you ask the assistant to make.',
  ),
  h('A. Eligibility'),
  p(
    'This agreement is a binding contract. You may use the Services only if you can form such a contract and are not barred from using them under the law that applies to you.',
  ),
  p('You must be at least 18 years old to use the Services.'),
  h('B. Licence to Use the Service'),
  p(
    'Subject to this agreement, we give you a personal, non-exclusive, non-transferable and revocable licence to use the Services for your own, non-commercial purposes.',
  ),
  h('C. Accounts'),
  p(
    'To use most of the Services you need an account. Give us accurate information when you open it and keep that information current.',
  ),
  p(
    'You are responsible for everything done through your account. Keep your password secret and tell us at once if you think someone else has used your account.',
  ),
  p(
    'You agree that we may send notices about your account and this agreement to the e-mail address of your account, and that such notices count as given in writing.',
  ),
  h('D. Rules of the Service'),
  p(
    'You may not use the Services for anything unlawful, harmful or deceptive; to harass an assistant or anyone else; to ask for tasks that put anyone at risk; or to copy, probe or disrupt our systems.',
  ),
  p(
    'We improve the Services all the time and may add, change or remove features. We will tell you in advance about changes that take away something you pay for.',
  ),
  p(
    'Your dealings with other users, and with businesses that an assistant contacts for you, are between you and them. We may help settle a disagreement but we are not a party to it.',
  ),
  p(
    'If you believe that material on the Services infringes your copyright, send a written notice that identifies the work, the material and how to reach you, with a statement made in good faith and your signature, to our designated agent at:',
  ),
  p('Copyright Agent, Quillory, Inc.'),
  p('100 Example Way, Suite 200'),
  p('Springfield, ST 00000'),
  p('copyright@quillory.example'),
  p('We close the accounts of users who infringe the rights of others repeatedly.'),

  h('2. Mobile Software'),
  p(
    'A. Licence. We make apps available for phones (the "Mobile Software"). We give you a licence to install and use the Mobile Software on devices that you own or control, only to use the Services.',
  ),
  p(
    'You may not copy, change, reverse engineer or distribute the Mobile Software, except where the law allows it despite this restriction.',
  ),
  p(
    'The Mobile Software is commercial computer software. Government users receive it with only the rights that this agreement gives to everyone else.',
  ),
  p(
    'B. App stores. If you got the Mobile Software from an app store, the store is not a party to this agreement and has no duty to support it, but it may enforce these terms about the Mobile Software against you. The store rules for use of apps also apply.',
  ),

  h('3. Proprietary Rights'),
  p(
    'The Services, their design, their software and their content (apart from what you send us) belong to Quillory and its licensors and are protected by law. This agreement gives you no rights in them beyond the licences above.',
  ),
  p('If you send us ideas or feedback about the Services, we may use them freely and without paying you.'),

  h('4. Paid Services'),
  p(
    'A. Billing. Plans are billed in advance on a recurring basis until you cancel. Your plan tells you how many requests it includes for each billing period.',
  ),
  p(
    'B. No refunds. Payments are not refundable, except where the law requires a refund or where we say otherwise in writing.',
  ),
  p(
    'C. Payment information and taxes. Keep your payment information current. You authorise us and our payment processor to charge it for your plan and for purchases you approve, plus any taxes that apply.',
  ),
  p(
    'D. California residents. If you live in California, you may contact the Complaint Assistance Unit of the Division of Consumer Services of the California Department of Consumer Affairs in writing or by telephone.',
  ),

  h('5. Privacy'),
  p(
    'Our Privacy Policy explains how we collect, use and share your information. By using the Services you agree that we may handle your information as it describes.',
  ),
  h('6. Security'),
  p(
    'We take reasonable care to protect the Services and your information, but we cannot promise that no one will ever gain access without permission.',
  ),
  h('7. Links, Recommendations and Information from Other Parties'),
  p(
    'Assistants may recommend or link to products, services and websites of other parties. We do not control them and are not responsible for them, and a recommendation is not a guarantee.',
  ),
  h('8. Purchases Made on Your Behalf'),
  p(
    'When you ask an assistant to buy something for you, you authorise the purchase with the payment method you approve. The seller, not Quillory, is responsible for the goods or services bought.',
  ),
  h('9. Indemnity'),
  p(
    'You agree to defend and hold harmless Quillory and its assistants against claims that arise from your breach of this agreement or your misuse of the Services.',
  ),

  h('10. No Warranty'),
  p(
    'THE SERVICES ARE PROVIDED "AS IS" AND "AS AVAILABLE". TO THE EXTENT THE LAW ALLOWS, QUILLORY GIVES NO WARRANTY OF ANY KIND, WHETHER EXPRESS OR IMPLIED.',
  ),
  p(
    'QUILLORY DOES NOT WARRANT THAT THE SERVICES WILL BE UNINTERRUPTED, SECURE OR FREE OF ERRORS, OR THAT ANY TASK WILL HAVE A PARTICULAR RESULT.',
  ),
  p(
    'NO ADVICE OR INFORMATION FROM QUILLORY OR AN ASSISTANT CREATES A WARRANTY THAT THIS AGREEMENT DOES NOT STATE.',
  ),

  h('11. Limitation of Liability'),
  p(
    'TO THE EXTENT THE LAW ALLOWS, QUILLORY IS NOT LIABLE FOR INDIRECT, INCIDENTAL, SPECIAL OR CONSEQUENTIAL DAMAGES, OR FOR LOST PROFITS OR DATA, ARISING FROM YOUR USE OF THE SERVICES.',
  ),
  p(
    "QUILLORY'S TOTAL LIABILITY FOR ANY CLAIM IS LIMITED TO THE AMOUNT YOU PAID US IN THE SIX MONTHS BEFORE THE CLAIM AROSE.",
  ),
  p(
    'The Services are run from the United States. If you use them from elsewhere, you do so on your own initiative and are responsible for following the law that applies where you are.',
  ),

  h('12. Governing Law, Arbitration, and Class Action and Jury Trial Waiver'),
  p(
    'A. Governing law. This agreement is governed by the law of the State of Delaware, without regard to its rules on conflicts of law.',
  ),
  p(
    'B. Arbitration. Any dispute about this agreement or the Services will be settled by binding arbitration on an individual basis, except that either party may bring an individual claim in small-claims court.',
  ),
  p(
    'C. Class action and jury trial waiver. You and Quillory each give up the right to a jury trial and to take part in a class or representative action.',
  ),

  h('13. General'),
  p(
    'A. Assignment. You may not transfer this agreement without our written consent. We may transfer it as part of a merger, acquisition or sale of assets.',
  ),
  p(
    'B. Notices and changes. We may change this agreement; we will tell you of material changes in the app or by e-mail, and the changes apply from the date we give. If you keep using the Services, you accept them.',
  ),
  p(
    'C. Entire agreement. This agreement is the whole agreement between you and Quillory about the Services. If a part of it cannot be enforced, the rest stays in force.',
  ),
  p('D. No waiver. A failure to enforce a part of this agreement is not a waiver of that part.'),
  p(
    'E. Contact. Questions about this agreement go to Quillory, Inc., 100 Example Way, Suite 200, Springfield, ST 00000, or to support@quillory.example. This agreement was last changed on December 1, 2026.',
  ),
];
